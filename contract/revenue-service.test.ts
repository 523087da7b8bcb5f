import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { parse } from "yaml";
import { checkAppUpdate, type InstalledVersion } from "./check/app-calls.ts";
import { AppHost } from "./check/app-host.ts";
import {
  decodeResponseBody,
  HttpError,
  localeFromLanguageTag,
  parseLandlordApiError,
  parseRedeemResponse,
  presentRevenue,
  readRevenueView,
  revenueServiceClientOptions,
  updateCheckClientOptions,
  type JsonMap,
  type LandlordRevenueView,
  type Translate,
} from "./check/app-modules.ts";
import { startAppTexts } from "./check/app-texts.ts";
import { contractDocumentPath, loadServiceContract, type ContractExample } from "./check/contract-document.ts";

const english = localeFromLanguageTag("en");
const contract = loadServiceContract();
let versionAnswer: unknown;
const host = new AppHost(() => Promise.resolve(Response.json(versionAnswer)));
let translate: Translate;

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  host.install();
  translate = await startAppTexts(english);
});

afterAll(() => {
  host.uninstall();
  vi.restoreAllMocks();
});

interface TextReference {
  readonly key: string;
  readonly args?: Readonly<Record<string, string>>;
}

function isTextReference(value: unknown): value is TextReference {
  return typeof value === "object" && value !== null && typeof (value as { key?: unknown }).key === "string";
}

/** The document names the app's texts by key, so that it holds in every language and through rewording. */
function resolveTexts(value: unknown): unknown {
  if (isTextReference(value)) return translate(value.key, value.args);
  if (Array.isArray(value)) return value.map(resolveTexts);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, resolveTexts(entry)]));
  }
  return value;
}

function instant(milliseconds: number | undefined): string | null {
  if (milliseconds === undefined) return null;
  const date = new Date(milliseconds);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** A figure as the document writes it: null where the app has none. */
function figure(value: number | undefined): number | null {
  return value ?? null;
}

/**
 * A view in the form of the document's `x-app-shows`: what the revenue card shows, the period's dates as instants,
 * and the earlier periods as the app keeps them.
 */
function shownView(view: LandlordRevenueView): unknown {
  const { heading, sections } = presentRevenue(view, { locale: english, translate, loadedAt: new Date() });
  return {
    name: heading.name,
    basis: view.revenueBasis,
    period: { start: instant(view.startDate), end: instant(view.endDate) },
    history: view.history.map((period) => ({
      start: instant(period.startDate),
      end: instant(period.endDate),
      sales: figure(period.sales),
      landlordShare: figure(period.landlordShare),
    })),
    content: sections.flatMap((section): object[] => {
      switch (section.kind) {
        case "metric":
          return [{ kind: section.kind, label: section.label, value: section.value }];
        case "notice":
          return [{ kind: section.kind, tone: section.tone, title: section.title, message: section.message }];
        default:
          return [];
      }
    }),
  };
}

const examples = contract.operations.flatMap((operation) =>
  [...operation.responses.values()].flatMap((response) =>
    response.examples.map((example) => ({ operation, response, example })),
  ),
);

const cases = examples.map(
  ({ operation, response, example }) =>
    [`${operation.operationId} ${response.status} ${example.name}`, { operation, response, example }] as const,
);

function statusOf(status: string): number {
  // A status of no row stands for "any other".
  return status === "default" ? 503 : Number(status);
}

function errorMessage(phase: "redeem" | "view", status: string, example: ContractExample): string {
  const text = typeof example.value === "string" ? example.value : JSON.stringify(example.value);
  const contentType = typeof example.value === "string" ? "text/html" : "application/json";
  const data = decodeResponseBody(text, contentType);
  const error = new HttpError("status", "", { status: statusOf(status), headers: {}, data });
  return parseLandlordApiError(error, phase, translate).message;
}

describe("the contract document's examples", () => {
  it("cover every operation, and each says what the app shows", () => {
    expect(new Set(examples.map(({ operation }) => operation.operationId))).toEqual(
      new Set(["redeemAccessCode", "getRevenueView", "getAppVersion"]),
    );
    expect(examples.filter(({ example }) => example.appShows === undefined)).toEqual([]);
    expect(examples.filter(({ example }) => example.tolerated).length).toBeGreaterThan(5);
  });

  it.each(cases)("%s sits on its level: strict, or only tolerated", (_name, { response, example }) => {
    expect(response.validateBody?.(example.value)).toBe(!example.tolerated);
  });

  it.each(cases)("%s is read by the app as the document says", async (_name, { operation, response, example }) => {
    const shows = resolveTexts(example.appShows) as Record<string, unknown>;
    const success = response.status.startsWith("2");
    switch (operation.operationId) {
      case "getRevenueView":
        if (success) {
          const view = readRevenueView(example.value, translate);
          expect(shownView(view)).toMatchObject(shows);
        } else {
          expect(errorMessage("view", response.status, example)).toBe(shows.message);
        }
        return;
      case "redeemAccessCode":
        if (success) {
          const { accessId } = parseRedeemResponse(example.value as JsonMap);
          // The screen turns an answer without an identifier into its generic message.
          expect(accessId === "" ? { message: translate("common.generic_error") } : { accessId }).toEqual(shows);
        } else {
          expect(errorMessage("redeem", response.status, example)).toBe(shows.message);
        }
        return;
      case "getAppVersion":
        versionAnswer = example.value;
        expect(await checkAppUpdate("http://service.test", shows.installed as InstalledVersion)).toEqual(
          shows.update ?? undefined,
        );
        return;
      default:
        throw new Error(`No reading for ${operation.operationId}`);
    }
  });
});

describe("the time limits it states", () => {
  const limitColumns = ["connectTimeoutMs", "sendTimeoutMs", "receiveTimeoutMs", "deadlineMs"] as const;

  /** The table under "Time limits the app applies": each call's limits in milliseconds, in the columns' order. */
  function documentedLimits(): ReadonlyMap<string, readonly number[]> {
    const document = parse(readFileSync(contractDocumentPath, "utf8")) as { info: { description: string } };
    const section = document.info.description.split("## Time limits the app applies")[1] ?? "";
    const rows =
      section
        .split("\n## ")[0]
        ?.split("\n")
        .filter((line) => /^\|\s*[a-z]/.test(line)) ?? [];
    return new Map(
      rows.map((row) => {
        const [call = "", ...cells] = row
          .split("|")
          .slice(1, -1)
          .map((cell) => cell.trim());
        return [call, cells.map((cell) => Number(/^(\d+) s\b/.exec(cell)?.[1] ?? Number.NaN) * 1_000)];
      }),
    );
  }

  it.each([
    ["redeem, view", revenueServiceClientOptions("https://service.example")],
    ["version", updateCheckClientOptions("https://service.example")],
  ])("for %s are the ones the app's client is built with", (call, options) => {
    expect(documentedLimits().get(call)).toEqual(limitColumns.map((column) => options[column]));
  });
});
