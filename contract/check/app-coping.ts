import { isDeepStrictEqual } from "node:util";
import type { WireExchange } from "./app-host.ts";
import {
  decodeResponseBody,
  HttpError,
  isJsonContentType,
  isJsonMap,
  parseLandlordApiError,
  parseRedeemResponse,
  readBoolean,
  readInteger,
  readReleaseNotes,
  readRevenueView,
  readText,
  revenueViewSources,
  type JsonMap,
  type LandlordRevenueView,
  type MemberSource,
  type LandlordApiPhase,
  type Translate,
} from "./app-modules.ts";
import type { OperationContract } from "./contract-document.ts";
import type { Finding } from "./findings.ts";
import { historyCoping, isHistoryPointer } from "./history-coping.ts";

/** How the app copes with a finding: "yes", "partly" or "no", and what it does instead. */
export type Coping = (finding: Finding) => string;

function shown(value: unknown): string {
  if (value === undefined) return "absent";
  return JSON.stringify(value);
}

function quoted(message: string): string {
  return JSON.stringify(message.length > 70 ? `${message.slice(0, 70)}…` : message);
}

/** The body as the app's client decodes it. */
function decoded(exchange: WireExchange): unknown {
  return decodeResponseBody(exchange.body, exchange.headers["content-type"]);
}

type MemberReader = (body: JsonMap) => unknown;

/**
 * A reader for each member the app reads of a view, and for each object that holds such members: read as the app
 * reads the whole answer, so that a missing name reads as the app's own default name. The identifier is never shown.
 */
function viewMembers(translate: Translate): Readonly<Record<string, MemberReader>> {
  const read = (body: JsonMap) => readRevenueView(body, translate);
  const readers: Record<string, MemberReader> = {};
  const groups = new Map<string, (keyof LandlordRevenueView)[]>();
  for (const [field, { pointer }] of Object.entries(revenueViewSources) as [
    keyof LandlordRevenueView,
    MemberSource<unknown>,
  ][]) {
    readers[pointer] =
      field === "accessId"
        ? (body) => (read(body).accessId === "" ? "" : "an identifier")
        : (body) => read(body)[field];
    const [group, member] = pointer.split("/");
    if (group !== undefined && member !== undefined) groups.set(group, [...(groups.get(group) ?? []), field]);
  }
  for (const [group, fields] of groups) {
    readers[group] = (body) => {
      const view = read(body);
      return Object.fromEntries(fields.map((field) => [field, view[field]]));
    };
  }
  return readers;
}

const versionMembers: Readonly<Record<string, MemberReader>> = {
  latestVersion: (body) => readText(body.latestVersion),
  latestBuild: (body) => readInteger(body.latestBuild),
  downloadUrl: (body) => readText(body.downloadUrl),
  releaseNotes: (body) => readReleaseNotes(body.releaseNotes),
  mandatory: (body) => readBoolean(body.mandatory),
};

function nested(segments: readonly string[], value: unknown): JsonMap {
  const [first = "", ...rest] = segments;
  return { [first]: rest.length === 0 ? value : nested(rest, value) };
}

function valueAt(body: JsonMap, segments: readonly string[]): unknown {
  return segments.reduce<unknown>((value, segment) => (isJsonMap(value) ? value[segment] : undefined), body);
}

/** Reads one member on its own, as the app would, and compares it with what the app reads for a missing one. */
function memberCoping(readers: Readonly<Record<string, MemberReader>>, body: JsonMap, pointer: string): string {
  const segments = pointer.split("/").slice(1);
  const exact = readers[segments.join("/")];
  const read = exact ?? readers[segments[0] ?? ""];
  if (read === undefined) return "yes, the app does not read it";
  const path = exact === undefined ? segments.slice(0, 1) : segments;
  const value = valueAt(body, path);
  const reading = read(value === undefined ? {} : nested(path, value));
  const fallback = read({});
  return isDeepStrictEqual(reading, fallback)
    ? `partly, the app reads it as ${shown(fallback)}`
    : `yes, the app reads it as ${shown(reading)}`;
}

type AnswerKind = "redeem" | "view" | "version";

const unreadableAnswer: Readonly<Record<AnswerKind, string>> = {
  redeem: "no, the app reads no access identifier and shows its generic message",
  view: "no, the app reads an empty view: no name, no dates, no figures",
  version: "no, the app offers no update",
};

const failedCall: Readonly<Record<AnswerKind, string>> = {
  redeem: "no, the app shows its generic message",
  view: "no, the app shows its generic message",
  version: "yes, the app offers no update and asks again at its next start",
};

function successCoping(kind: AnswerKind, exchange: WireExchange, translate: Translate): Coping {
  const body = decoded(exchange);
  return (finding) => {
    switch (finding.kind) {
      case "status":
        return "yes, the app takes any status from 200 to 299 as success";
      case "header":
        if (finding.field === "Content-Type") {
          return isJsonContentType(exchange.headers["content-type"])
            ? "yes, the app decodes this type as JSON too"
            : unreadableAnswer[kind];
        }
        return "yes, but proxies and the phone's HTTP cache may keep the answer";
      case "body":
        return unreadableAnswer[kind];
      case "answer":
        return failedCall[kind];
      case "member":
        if (!isJsonMap(body)) return unreadableAnswer[kind];
        if (kind === "redeem") {
          if (!finding.field.startsWith("/accessId")) return "yes, the app does not read it";
          return parseRedeemResponse(body).accessId === ""
            ? "no, without an access identifier the app shows its generic message"
            : "yes, the app reads the identifier trimmed";
        }
        if (kind === "view" && isHistoryPointer(finding.field)) return historyCoping(body, finding.field, translate);
        return memberCoping(kind === "view" ? viewMembers(translate) : versionMembers, body, finding.field);
    }
  };
}

function statusResponse(exchange: WireExchange, data: unknown): HttpError {
  return new HttpError("status", `HTTP status ${String(exchange.status)}`, {
    status: exchange.status ?? 0,
    headers: exchange.headers,
    data,
  });
}

/** The body of the documented answer for the same status: its first example. */
function conformingBody(operation: OperationContract, status: number): unknown {
  return operation.responses.get(String(status))?.examples.find((example) => !example.tolerated)?.value;
}

function errorCoping(
  phase: LandlordApiPhase,
  operation: OperationContract,
  exchange: WireExchange,
  translate: Translate,
): Coping {
  const status = exchange.status ?? 0;
  const message = (data: unknown) => parseLandlordApiError(statusResponse(exchange, data), phase, translate).message;
  const actual = message(decoded(exchange));
  const conforming = conformingBody(operation, status);
  let verdict: string;
  if (conforming !== undefined) {
    const intended = message(conforming);
    verdict =
      actual === intended
        ? `yes, the app shows ${quoted(actual)}`
        : `no, the app shows ${quoted(actual)} instead of ${quoted(intended)}`;
  } else {
    verdict =
      actual === translate("common.generic_error")
        ? "no, the app shows its generic message"
        : `partly, the app shows ${quoted(actual)}`;
  }
  return () => verdict;
}

/** How the app copes with the findings of one answer of the given call, told in the texts of `translate`. */
export function copingFor(
  kind: AnswerKind,
  operation: OperationContract,
  exchange: WireExchange,
  translate: Translate,
): Coping {
  const status = exchange.status;
  if (exchange.oversized === true) return () => "no, an answer this large costs a phone its memory and time limits";
  if (status === undefined || exchange.failure !== undefined) return () => failedCall[kind];
  if (status >= 200 && status <= 299) return successCoping(kind, exchange, translate);
  if (kind === "version") return () => "yes, the app offers no update";
  return errorCoping(kind, operation, exchange, translate);
}
