import { execFile } from "node:child_process";
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it, vi } from "vitest";
import { Catalogue, translateKey } from "@/i18n/catalogue.ts";
import {
  localeFileName,
  localeFromLanguageTag,
  resolveLandlordStartLocale,
  type Locale,
  type Translate,
} from "@/i18n/index.ts";
import type { OutgoingDocument } from "@/lib/platform/document-share.ts";
import { parseRevenueView, type LandlordRevenueView } from "../model.ts";
import { saveStatement } from "./save-statement.ts";
import { sectionTexts } from "../testing/presentation-texts.ts";
import { statementContent } from "./statement-content.ts";
import { atTheirPaths, compiledFromDisk, fromDisk } from "./testing/files-on-disk.ts";

const run = promisify(execFile);
const root = new URL("../../../../", import.meta.url);

async function translatorFor(locale: Locale): Promise<Translate> {
  const path = `public/assets/translations/${localeFileName(locale)}.json`;
  const catalogue = Catalogue.parse(await readFile(new URL(path, root), "utf8"), path);
  return (key, args) => translateKey(catalogue, key, args);
}

// The language a phone with this device language starts the app in.
const appLocale = (tag: string): Locale => resolveLandlordStartLocale(localeFromLanguageTag(tag));

const november = { startDate: Date.UTC(2026, 10, 1, 12), endDate: Date.UTC(2026, 10, 30, 12) };
const producedAt = new Date(Date.UTC(2026, 11, 20, 14, 32));

function view(overrides: Record<string, unknown>): LandlordRevenueView {
  return parseRevenueView(
    {
      accessId: "acc-7f3e-secret",
      landlordName: "Eleanor Whitfield",
      revenueBasis: "sales",
      sharePercent: 12.5,
      period: november,
      visibleMetrics: ["sales", "landlord_share"],
      sales: 128450.5,
      landlordShare: 16056.31,
      note: "Includes the market stalls.",
      ...overrides,
    },
    "",
  );
}

interface Saved {
  readonly document: OutgoingDocument;
  readonly path: string;
  readonly fetched: readonly string[];
}

async function save(tag: string, revenue: LandlordRevenueView): Promise<Saved> {
  const locale = appLocale(tag);
  const fetched: string[] = [];
  const deliver = vi.fn<(document: OutgoingDocument) => Promise<void>>(async () => undefined);
  const platform = {
    deviceLanguageTag: async () => tag,
    fetchBytes: (url: string) => {
      fetched.push(url);
      return fromDisk(url);
    },
    compileWasm: compiledFromDisk,
    fontFiles: atTheirPaths,
    deliver,
  };
  await saveStatement({ view: revenue, locale, translate: await translatorFor(locale), producedAt }, platform);
  expect(deliver).toHaveBeenCalledOnce();
  const [document] = deliver.mock.calls[0] ?? [];
  if (document === undefined) throw new Error("Nothing was delivered");
  const path = join(await mkdtemp(join(tmpdir(), "statement-")), document.fileName);
  await writeFile(path, document.bytes);
  return { document, path, fetched };
}

const poppler = async (tool: string, path: string, ...options: string[]): Promise<string> =>
  (await run(tool, [...options, path, ...(tool === "pdftotext" ? ["-"] : [])])).stdout;

/** The card's texts, in the card's order, as a reader copies them. */
async function cardTexts(tag: string, revenue: LandlordRevenueView): Promise<string[]> {
  const locale = appLocale(tag);
  const translate = await translatorFor(locale);
  const content = statementContent(revenue, locale, producedAt.getTime(), translate);
  const { heading } = content.presentation;
  return [
    content.appName,
    heading.name,
    heading.period,
    ...sectionTexts(content.presentation),
    content.producedOn,
    "1 / 1",
  ].map((text) => text.replace(/[\u2066-\u2069\u200E\u200F]/gu, "").replace(/\s+/gu, " "));
}

// Each case compiles the shaper and subsetter and makes a whole document: a ceiling for a busy machine, no verdict.
describe("saveStatement", { timeout: 60_000 }, () => {
  it.each([
    ["en-US", "Letter", "612 x 792 pts (letter)"],
    ["de-DE", "A4", "595.28 x 841.89 pts (A4)"],
    ["el-GR", "A4", "595.28 x 841.89 pts (A4)"],
    ["ru-RU", "A4", "595.28 x 841.89 pts (A4)"],
    ["tr-TR", "A4", "595.28 x 841.89 pts (A4)"],
    ["hi-IN", "A4", "595.28 x 841.89 pts (A4)"],
    ["ja-JP", "A4", "595.28 x 841.89 pts (A4)"],
    ["zh-CN", "A4", "595.28 x 841.89 pts (A4)"],
  ])("hands over a %s statement whose text copies line by line as the card reads, on %s", async (tag, _, size) => {
    const revenue = view({});
    const { document, path } = await save(tag, revenue);
    expect(document).toMatchObject({ fileName: "statement-2026-11.pdf", mimeType: "application/pdf" });
    const info = await poppler("pdfinfo", path);
    expect(info).toMatch(/^Tagged:\s+yes$/mu);
    expect(info).toMatch(/^Pages:\s+1$/mu);
    expect(info).toContain(size);
    const lines = (await poppler("pdftotext", path, "-enc", "UTF-8"))
      .split("\n")
      .map((line) => line.replace(/\s+/gu, " ").trim())
      .filter((line) => line !== "");
    const expected = await cardTexts(tag, revenue);
    // Scripts without spaces may wrap anywhere: there the lines are compared with their breaks taken out.
    const join = /^(ja|zh)/u.test(tag) ? (texts: string[]) => texts.join("") : (texts: string[]) => texts.join(" ");
    expect(join(lines)).toBe(join(expected));
    expect(lines).toContain(expected[1]);
  });

  it("copies a right-to-left statement with its words in reading order", async () => {
    const revenue = view({ landlordName: "أمينة حسن", note: "يشمل ذلك أكشاك السوق." });
    const { path } = await save("ar-EG", revenue);
    const text = await poppler("pdftotext", path, "-enc", "UTF-8");
    const words = (texts: string): string[] => texts.match(/[\p{Script=Arabic}\p{M}]+/gu) ?? [];
    expect(words(text)).toEqual(words((await cardTexts("ar-EG", revenue)).join(" ")));
  });

  it("embeds only subsets of the fonts its texts need, and draws no picture", async () => {
    const english = await save("en-US", view({}));
    const japanese = await save("ja-JP", view({}));
    for (const { path } of [english, japanese]) {
      const fonts = (await poppler("pdffonts", path))
        .split("\n")
        .slice(2)
        .filter((line) => line !== "");
      expect(fonts.length).toBeGreaterThan(0);
      for (const font of fonts) expect(font).toMatch(/^[A-Z]{6}\+\S+\s+CID TrueType\s+Identity-H\s+yes yes yes/u);
      expect((await poppler("pdfimages", path, "-list")).split("\n").slice(2).join("")).toBe("");
    }
    expect(english.fetched.filter((url) => url.endsWith(".woff")).every((url) => url.includes("/dm-sans-"))).toBe(true);
    const japaneseFiles = japanese.fetched.filter((url) => url.endsWith(".woff"));
    expect(japaneseFiles.some((url) => url.includes("/noto-sans-jp-"))).toBe(true);
    expect(japaneseFiles.some((url) => /noto-sans-(sc|arabic|devanagari)|commissioner/u.test(url))).toBe(false);
    // Of the Japanese face's 120 files in each weight, only those holding the statement's characters.
    expect(japaneseFiles.length).toBeLessThan(40);
  });

  it("keeps the access code's identifier out of the document", async () => {
    const { document, path } = await save("en-US", view({}));
    const text = await poppler("pdftotext", path, "-enc", "UTF-8");
    expect(text + (await poppler("pdfinfo", path))).not.toContain("acc-7f3e-secret");
    expect(Buffer.from(document.bytes).toString("latin1")).not.toContain("acc-7f3e-secret");
  });

  it("hands nothing over when a font cannot be fetched", async () => {
    const locale = appLocale("en-US");
    const deliver = vi.fn(async () => undefined);
    const platform = {
      deviceLanguageTag: async () => "en-US",
      fetchBytes: async (url: string): Promise<ArrayBuffer> => {
        if (url.endsWith(".woff")) throw new Error("offline");
        return fromDisk(url);
      },
      compileWasm: compiledFromDisk,
      fontFiles: atTheirPaths,
      deliver,
    };
    await expect(
      saveStatement({ view: view({}), locale, translate: await translatorFor(locale), producedAt }, platform),
    ).rejects.toThrow("offline");
    expect(deliver).not.toHaveBeenCalled();
  });
});
