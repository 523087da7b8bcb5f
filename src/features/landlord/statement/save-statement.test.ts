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
import { sectionTexts } from "../testing/presentation-texts.ts";
import { makeStatement, type StatementOrder } from "./make-statement.ts";
import { saveStatement } from "./save-statement.ts";
import { orderFrom, orderMessage } from "./statement-message.ts";
import { statementContent } from "./statement-content.ts";
import { blankGlyphs, drawnGlyphs } from "./testing/drawn-glyphs.ts";
import { compareWithReference, firstPage } from "./testing/page-image.ts";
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
  const files = {
    fetchBytes: (url: string) => {
      fetched.push(url);
      return fromDisk(url);
    },
    compileWasm: compiledFromDisk,
    fontFiles: atTheirPaths,
  };
  // The order crosses to the maker as it crosses to the worker: as a structured clone of its message.
  const platform = {
    deviceLanguageTag: async () => tag,
    make: async (order: StatementOrder) => makeStatement(orderFrom(structuredClone(orderMessage(order))), files),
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

// Each case compiles the shaper and makes a whole document: a ceiling for a busy machine, no verdict.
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
    ["uk-UA", "A4", "595.28 x 841.89 pts (A4)"],
    ["fr-FR", "A4", "595.28 x 841.89 pts (A4)"],
  ])("hands over a %s statement whose text copies line by line as the card reads, on %s", async (tag, _, size) => {
    const revenue = view({});
    const { document, path } = await save(tag, revenue);
    expect(document).toMatchObject({ fileName: "statement-2026-11.pdf", mimeType: "application/pdf" });
    expect(blankGlyphs(await drawnGlyphs(document.bytes))).toEqual([]);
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

  // The business's own name and note, in scripts beyond the interface languages'.
  it.each([
    ["a Hebrew name", "en-US", { landlordName: "שרה כהן בע״מ" }, "noto-sans-hebrew"],
    ["a Korean note", "en-US", { note: "시장 노점 포함. 감사합니다!" }, "noto-sans-kr"],
    ["a Thai note", "en-US", { note: "รวมแผงขายของในตลาด" }, "noto-sans-thai"],
    ["an emoji", "en-US", { note: "Thank you 🙏 ✔" }, "noto-emoji"],
    ["œ, ґ and ₴", "uk-UA", { landlordName: "Œuvre Ґалерея", note: "Оренда ₴ 12 000" }, "commissioner"],
    ["a struck-through price", "en-US", { note: "Was 1\u03362\u03360\u03360\u0336, now 950" }, "dm-sans"],
    ["the dotless i", "tr-TR", { note: "Satışlar ılık" }, "dm-sans"],
    ["the Arabic comma", "ar-EG", { note: "السوق، والأكشاك؟ نعم؛" }, "noto-sans-arabic"],
  ] as const)("draws every character of %s", async (_, tag, overrides, family) => {
    const revenue = view(overrides);
    const { document, path } = await save(tag, revenue);
    const glyphs = await drawnGlyphs(document.bytes);
    expect(blankGlyphs(glyphs)).toEqual([]);
    expect(glyphs.some((glyph) => glyph.font.startsWith(family))).toBe(true);
    // Right to left, poppler orders the words by its own rules: there each character is looked for.
    const copied = await poppler("pdftotext", path, "-enc", "UTF-8");
    const written = Object.values(overrides).at(-1) ?? "";
    if (tag.startsWith("ar")) for (const character of written) expect(copied).toContain(character);
    else expect(copied).toContain(written);
  });

  it("draws a character that no face holds as a frame around its code point", async () => {
    const { document, path } = await save("en-US", view({ note: "Unit \uE000 let" }));
    const glyphs = await drawnGlyphs(document.bytes);
    expect(blankGlyphs(glyphs)).toEqual([]);
    expect(glyphs.map((glyph) => glyph.text).join("")).toContain("Unit E000 let");
    expect(await poppler("pdftotext", path, "-enc", "UTF-8")).toContain("Unit \uE000 let");
  });

  it("writes a copy map that readers accept for a stack of five thousand marks", async () => {
    const { path } = await save("en-US", view({ note: `Z${"\u0301".repeat(5000)} end` }));
    await expect(run("qpdf", ["--check", path])).resolves.toMatchObject({ stderr: "" });
    const copied = await run("pdftotext", ["-enc", "UTF-8", path, "-"]);
    expect(copied.stderr).toBe("");
    expect(copied.stdout).toContain(" end");
  });

  // A wrong face, words in the wrong order, a wrong colour or a panel moved shows on the page, not in its text.
  it.each([
    ["latin", "en-US", {}],
    ["arabic", "ar-EG", { landlordName: "أمينة حسن", note: "يشمل ذلك أكشاك السوق، شكراً." }],
    ["devanagari", "hi-IN", {}],
    ["japanese", "ja-JP", {}],
    ["chinese", "zh-CN", {}],
    ["greek", "el-GR", {}],
    ["cyrillic", "uk-UA", { note: "Оренда ґанку ₴ 12 000" }],
    [
      "scripts-of-a-business",
      "en-US",
      { landlordName: "שרה כהן", note: "시장 노점 · รวมแผง · 🙏 ✔ · 1\u03362\u0336 · \uE000" },
    ],
  ] as const)("draws the first page of a %s statement as its reviewed picture", async (name, tag, overrides) => {
    const { path } = await save(tag, view(overrides));
    const difference = await compareWithReference(name, await firstPage(path));
    expect(difference.sameSize).toBe(true);
    expect(difference.changed).toBeLessThan(0.002);
  });

  it.each([
    ["en-US", "Open at سوق المدينة الكبير every day"],
    ["ar-EG", "السوق في Market Hall North يومياً"],
  ])("copies a mixed-direction line of a %s statement in reading order", async (tag, note) => {
    const { path } = await save(tag, view({ note }));
    // Poppler moves a space beside a right-to-left run to its other side: the words are compared without spaces.
    const letters = (text: string): string => text.replace(/[\s\p{Cf}]+/gu, "");
    expect(letters(await poppler("pdftotext", path, "-enc", "UTF-8"))).toContain(letters(note));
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
    const files = {
      fetchBytes: async (url: string): Promise<ArrayBuffer> => {
        if (url.endsWith(".woff")) throw new Error("offline");
        return fromDisk(url);
      },
      compileWasm: compiledFromDisk,
      fontFiles: atTheirPaths,
    };
    const platform = {
      deviceLanguageTag: async () => "en-US",
      make: async (order: StatementOrder) => makeStatement(order, files),
      deliver,
    };
    await expect(
      saveStatement({ view: view({}), locale, translate: await translatorFor(locale), producedAt }, platform),
    ).rejects.toThrow("offline");
    expect(deliver).not.toHaveBeenCalled();
  });
});
