import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Download, Page, TestInfo } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { previousMonthPeriod, type DemoCode } from "../demo-service/seed.ts";
import { viewPath } from "../src/lib/api-paths.ts";
import { copiedText } from "./support/clipboard.ts";
import { granted, json, revenueView, serveFaults } from "./support/fault-server.ts";
import { expect, test } from "./support/fixtures.ts";
import { pdfFonts, pdfImages, pdfInfo, pdfLines, pixelsOfColour, renderPdfPage, type Rgb } from "./support/pdf.ts";
import { screensFolder } from "./support/screens.ts";
import { blankGlyphs, drawnGlyphs } from "../src/features/landlord/statement/testing/drawn-glyphs.ts";
import {
  interfaceLanguage,
  interfaceLanguages,
  translationText,
  type InterfaceLanguage,
} from "./support/translations.ts";

interface Device {
  /** The device's language tag: it picks the app's start language and the paper. */
  readonly tag: string;
  readonly language: InterfaceLanguage;
  readonly paper: "letter" | "A4";
}

// Every interface language, on a phone of the region where it is most spoken: the paper is that region's.
const devices: readonly Device[] = interfaceLanguages.map((language) => {
  const locale = new Intl.Locale(language.tag);
  const region = locale.maximize().region ?? "";
  return { tag: `${locale.language}-${region}`, language, paper: region === "US" ? "letter" : "A4" };
});

const pageSizes = { letter: "612 x 792 pts (letter)", A4: "595.28 x 841.89 pts (A4)" };

const views: readonly { readonly name: string; readonly code: DemoCode; readonly landlordName: string }[] = [
  { name: "sales", code: demoCodes.sales, landlordName: "Eleanor Whitfield" },
  { name: "hidden revenue", code: demoCodes.hidden, landlordName: "Sofia Marchetti" },
  { name: "note instead of figures", code: demoCodes.profit, landlordName: "Rajesh Menon" },
  { name: "figures not available", code: demoCodes.custom, landlordName: "Greenway Retail Parks" },
];

function expectedFileName(start: number): string {
  const date = new Date(start);
  return `statement-${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, "0")}.pdf`;
}

/** Redeems `code` as a user would and returns the access identifier the service handed out. */
async function openRevenue(page: Page, language: InterfaceLanguage, code: string, name: string): Promise<string> {
  const field = page.getByLabel(translationText(language, "landlord.access.code_label"));
  await field.tap();
  await field.pressSequentially(code);
  const view = page.waitForResponse((response) => new URL(response.url()).pathname === viewPath);
  await field.press("Enter");
  const accessId = new URL((await view).url()).searchParams.get("accessId") ?? "";
  await expect(page.getByRole("heading", { name: name.slice(0, 200) })).toBeVisible();
  await expect(page.locator(".landlord-screen__body > *")).toHaveCount(1);
  return accessId;
}

// Invisible characters (isolates, marks, zero-width spaces, soft hyphens) are no part of the words a reader copies.
const words = (text: string): string =>
  text
    .replace(/\p{Cf}/gu, "")
    .replace(/\s+/gu, " ")
    .trim();

/** The revenue card's texts that the statement repeats, in the card's order, each as one line of words. */
async function cardTexts(page: Page): Promise<string[]> {
  const card = page.locator(".revenue-body:not([inert])");
  const parts = card.locator(
    "h2, .revenue-body__heading p, .landlord-basis-banner, .landlord-metric-tile, .landlord-notice-panel:not(.save-statement *), .revenue-body__footnote",
  );
  const texts = await parts.evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
  return texts.map(words);
}

/** The fill of each of the card's panels as it is seen: its colour laid over the card's white. */
async function panelFills(page: Page): Promise<Rgb[]> {
  const card = page.locator(".revenue-body:not([inert])");
  const panels = card.locator(
    ".landlord-basis-banner, .landlord-metric-tile, .landlord-notice-panel:not(.save-statement *)",
  );
  const colours = await panels.evaluateAll((elements) =>
    elements.map((element) => {
      // The computed colour in whatever syntax the engine gives it, read back through a canvas as sRGB bytes.
      const canvas = document.createElement("canvas");
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext("2d");
      if (context === null) return [0, 0, 0];
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, 1, 1);
      context.fillStyle = getComputedStyle(element).backgroundColor;
      context.fillRect(0, 0, 1, 1);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }),
  );
  return colours.map(([red = 0, green = 0, blue = 0]) => [red, green, blue] as const);
}

async function keep(download: Download, directory: string): Promise<string> {
  await mkdir(directory, { recursive: true });
  const path = `${directory}/${download.suggestedFilename()}`;
  await download.saveAs(path);
  return path;
}

async function saveStatement(
  page: Page,
  language: InterfaceLanguage,
  testInfo: TestInfo,
  name: string,
  periodStart = previousMonthPeriod(Date.now()).startDate,
): Promise<string> {
  const button = page.getByRole("button", { name: translationText(language, "landlord.statement.save") });
  const arrived = page.waitForEvent("download");
  await button.tap();
  const download = await arrived;
  await expect(button).not.toHaveAttribute("aria-busy", "true");
  expect(download.suggestedFilename()).toBe(expectedFileName(periodStart));
  return keep(download, testInfo.outputPath(name));
}

/**
 * Whether `texts` follow one another in `copied`. Right to left, only the Arabic words are compared: poppler
 * reorders the numbers beside them by its own rules, not the card's. Without spaces between words, neither are
 * line breaks.
 */
function inOrder(copied: readonly string[], texts: readonly string[], tag: string): boolean {
  const form = (lines: readonly string[]): string => {
    if (tag.startsWith("ar")) return (lines.join(" ").match(/[\p{Script=Arabic}\p{M}]+/gu) ?? []).join(" ");
    if (/^(ja|zh)/u.test(tag)) return lines.join("").replace(/\s+/gu, "");
    return lines.join(" ");
  };
  let from = 0;
  const all = form(copied);
  for (const text of texts) {
    const at = all.indexOf(form([text]), from);
    if (at < 0) return false;
    from = at + form([text]).length;
  }
  return true;
}

/**
 * The page shows a glyph with an outline for every character that is not white space, and embeds exactly the
 * faces whose files the app fetched for it and drew with.
 */
async function expectEveryGlyphDrawn(path: string, fetchedFiles: readonly string[]): Promise<void> {
  const glyphs = await drawnGlyphs(new Uint8Array(await readFile(path)));
  expect(glyphs.length).toBeGreaterThan(0);
  expect(blankGlyphs(glyphs)).toEqual([]);
  const embedded = (await pdfFonts(path)).map((line) => /^[A-Z]{6}\+(\S+)/u.exec(line)?.[1] ?? line);
  const fetched = new Set(fetchedFiles.map((file) => file.replace(/^.*\/|-normal[^/]*\.woff$/gu, "")));
  expect([...new Set(glyphs.map((glyph) => glyph.font))].sort()).toEqual([...new Set(embedded)].sort());
  for (const font of embedded) expect(fetched, `${font} was drawn with but never fetched`).toContain(font);
}

async function statementScreen(name: string): Promise<string> {
  const directory = join(screensFolder, "statements");
  await mkdir(directory, { recursive: true });
  return join(directory, name);
}

for (const device of devices) {
  test.describe(`statement on a ${device.tag} phone`, () => {
    test.use({ locale: device.tag });

    test("of the sales, hidden revenue, note and figures-not-available views", async ({
      page,
      openApp,
      startService,
    }, testInfo) => {
      // Four documents one after the other; the time-out is a ceiling, not a measurement.
      test.setTimeout(120_000);
      await startService();
      const { language } = device;
      await openApp();
      const fontFiles: string[] = [];
      page.on("request", (request) => {
        if (request.url().endsWith(".woff")) fontFiles.push(new URL(request.url()).pathname);
      });
      for (const view of views) {
        const accessId = await openRevenue(page, language, view.code, view.landlordName);
        const expected = await cardTexts(page);
        const fills = await panelFills(page);
        const period = await page.locator(".revenue-body__heading p").innerText();
        const path = await saveStatement(page, language, testInfo, view.name.replaceAll(" ", "-"));
        await renderPdfPage(path, await statementScreen(`${language.fileName}-${view.name.replaceAll(" ", "-")}`));

        const info = await pdfInfo(path);
        // The sales view's earlier periods run onto a second page; the others fit on one.
        const pages = view.code === demoCodes.sales ? ["1", "2"] : ["1"];
        expect(pages).toContain(info.get("Pages"));
        expect(info.get("Page size")).toBe(pageSizes[device.paper]);
        expect(info.get("Title")).toBe(`${view.landlordName} · ${period}`);
        expect(info.get("Tagged")).toBe("yes");

        const copied = (await pdfLines(path)).map(words);
        const appName = translationText(language, "common.app_name");
        expect(
          inOrder(
            copied,
            [appName, ...expected, `${info.get("Pages") ?? ""} / ${info.get("Pages") ?? ""}`],
            device.tag,
          ),
          `${copied.join("\n")}\n≠\n${expected.join("\n")}`,
        ).toBe(true);
        for (const secret of [view.code, accessId])
          expect(copied.join(" ") + [...info.values()].join(" ")).not.toContain(secret);

        const fonts = await pdfFonts(path);
        expect(fonts.length).toBeGreaterThan(0);
        for (const font of fonts) expect(font).toMatch(/^[A-Z]{6}\+\S+\s+CID TrueType\s+Identity-H\s+yes yes yes/u);
        expect(await pdfImages(path)).toEqual([]);
        await expectEveryGlyphDrawn(path, fontFiles);

        // Each panel's fill as the card shows it covers a good part of the page: at 40 dpi a panel is 270 pixels wide.
        for (const [index, fill] of fills.entries()) {
          const pixels = await pixelsOfColour(
            path,
            testInfo.outputPath(`${view.name.replaceAll(" ", "-")}-${index}`),
            fill,
          );
          expect(pixels, `panel ${index} in rgb(${fill.join(", ")})`).toBeGreaterThan(1500);
        }

        await page
          .locator(".revenue-body:not([inert])")
          .getByRole("button", { name: translationText(language, "landlord.revenue.use_another_code") })
          .tap();
      }
      // Only the font families the language's texts are written in were fetched.
      const families = new Set(fontFiles.map((file) => /\/(dm-sans|commissioner|noto-sans-[a-z]+)-/u.exec(file)?.[1]));
      const own: Readonly<Record<string, string>> = {
        ar: "noto-sans-arabic",
        hi: "noto-sans-devanagari",
        uk: "commissioner",
        ja: "noto-sans-jp",
        zh: "noto-sans-sc",
        el: "commissioner",
        ru: "commissioner",
      };
      const ownFamily = own[language.tag.slice(0, 2)];
      expect([...families].sort()).toEqual(["dm-sans", ...(ownFamily === undefined ? [] : [ownFamily])].sort());
    });
  });
}

const longName = Array.from({ length: 200 }, (_, index) => `Whitfield${index}`)
  .join(" ")
  .slice(0, 2000);
const hundredLines = Array.from({ length: 100 }, (_, index) => `Line ${index + 1} of the business's note.`);
const twentyThousand = Array.from({ length: 2400 }, (_, index) => `w${index}`)
  .join(" ")
  .slice(0, 20_000);

const longCases: readonly {
  readonly name: string;
  readonly tag: string;
  readonly landlordName: string;
  readonly note: string;
  readonly basis?: string;
}[] = [
  {
    name: "a 2,000-character name and a 100-line note",
    tag: "en-US",
    landlordName: longName,
    note: hundredLines.join("\n"),
  },
  { name: "a 20,000-character note", tag: "de-DE", landlordName: "Robin Fairweather", note: twentyThousand },
  {
    name: "a 10,000-line note",
    tag: "en-US",
    landlordName: "Robin Fairweather",
    note: Array.from({ length: 10_000 }, (_, index) => `Line ${index + 1} of the note.`).join("\n"),
  },
  {
    name: "a 100-line note in Arabic, and a note that tries to reverse itself",
    tag: "ar-EG",
    landlordName: "أمينة حسن",
    note: [
      ...hundredLines.map((_line, index) => `سطر ${index + 1} من ملاحظة الشركة`),
      "Pay \u202E1000 GBP\u202C now",
    ].join("\n"),
  },
];

test.describe("a statement too long for one page", () => {
  for (const { name, tag, landlordName, note } of longCases) {
    test.describe(`on a ${tag} phone`, () => {
      test.use({ locale: tag });

      test(`carries every line of the card: ${name}`, async ({ page, openApp, serveApi }, testInfo) => {
        test.setTimeout(180_000);
        const language = interfaceLanguage(tag.slice(0, 2));
        await serveFaults(serveApi, { redeem: granted, view: json(200, revenueView({ landlordName, note })) });
        await openApp();
        await openRevenue(page, language, "LONG-TEXT", landlordName);
        const expected = await cardTexts(page);
        // The card shows the service's text without the override that would have reversed "1000 GBP".
        const message = page.locator(".revenue-body:not([inert]) .landlord-notice-panel .landlord-panel__message");
        expect(await message.textContent()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/u);
        const view = revenueView({ landlordName, note });
        const path = await saveStatement(
          page,
          language,
          testInfo,
          "long",
          (view.period as { startDate: number }).startDate,
        );

        const pages = Number((await pdfInfo(path)).get("Pages"));
        expect(pages).toBeGreaterThan(1);
        const copied = (await pdfLines(path)).map(words);
        // Every page carries the header, the footer and its number.
        const appName = words(translationText(language, "common.app_name"));
        const period = words(await page.locator(".revenue-body__heading p").innerText());
        const [before = "", after = ""] = translationText(language, "landlord.statement.produced_on").split("{moment}");
        const footer = (line: string): boolean => line.startsWith(before.trim()) && line.endsWith(after.trim());
        expect(copied.filter((line) => line === appName)).toHaveLength(pages);
        expect(copied.filter(footer)).toHaveLength(pages);
        for (let number = 1; number <= pages; number += 1) expect(copied).toContain(`${number} / ${pages}`);

        // Between them, the card's texts run on from page to page: the note's own lines each whole and in order.
        const repeated = (line: string): boolean =>
          line === appName || line === period || footer(line) || /^\d+ \/ \d+$/u.test(line);
        const body = copied.filter((line) => !repeated(line));
        const noteLines = note.split("\n").map(words);
        const texts = expected
          .filter((text) => text !== period)
          .flatMap((text) => (text.endsWith(noteLines.at(-1) ?? "") ? noteLines : [text]));
        expect(inOrder(body, texts, tag), body.join("\n")).toBe(true);
        if (note.includes("\u202E")) expect(copied).toContain("Pay 1000 GBP now");
      });
    });
  }
});

// The business's own name and note in scripts beyond the interface languages', and characters of theirs that the
// app's faces first missed.
const scriptCases: readonly {
  readonly name: string;
  readonly tag: string;
  readonly landlordName: string;
  readonly note: string;
  readonly family: string;
}[] = [
  { name: "a Hebrew name", tag: "en-US", landlordName: "שרה כהן", note: "", family: "noto-sans-hebrew" },
  { name: "a Korean note", tag: "en-US", landlordName: "김민준 상가", note: "시장 노점 포함", family: "noto-sans-kr" },
  { name: "a Thai note", tag: "en-US", landlordName: "Somchai", note: "รวมแผงขายของในตลาด", family: "noto-sans-thai" },
  { name: "an emoji", tag: "en-US", landlordName: "Robin", note: "Thank you 🙏", family: "noto-emoji" },
  { name: "œ, ґ and ₴", tag: "uk-UA", landlordName: "Œuvre Ґалерея", note: "Оренда ₴ 12 000", family: "commissioner" },
  {
    name: "a struck-through price",
    tag: "en-US",
    landlordName: "Robin",
    note: "Was 1\u03362\u03360\u0336",
    family: "dm-sans",
  },
  { name: "the dotless i", tag: "tr-TR", landlordName: "Işık Yılmaz", note: "Satışlar", family: "dm-sans" },
  {
    name: "the Arabic comma",
    tag: "ar-EG",
    landlordName: "أمينة",
    note: "السوق، والأكشاك؟",
    family: "noto-sans-arabic",
  },
  { name: "a character no face holds", tag: "en-US", landlordName: "Robin", note: "Unit \uE000", family: "dm-sans" },
];

test.describe("a statement in any script", () => {
  for (const { name, tag, landlordName, note, family } of scriptCases) {
    test.describe(`on a ${tag} phone`, () => {
      test.use({ locale: tag });

      test(`draws every character of ${name}`, async ({ page, openApp, serveApi }, testInfo) => {
        const language = interfaceLanguage(tag.slice(0, 2));
        await serveFaults(serveApi, { redeem: granted, view: json(200, revenueView({ landlordName, note })) });
        const fontFiles: string[] = [];
        page.on("request", (request) => {
          if (request.url().endsWith(".woff")) fontFiles.push(new URL(request.url()).pathname);
        });
        await openApp();
        await openRevenue(page, language, "ANY-SCRIPT", landlordName);
        const view = revenueView({ landlordName, note });
        const path = await saveStatement(
          page,
          language,
          testInfo,
          "script",
          (view.period as { startDate: number }).startDate,
        );
        await expectEveryGlyphDrawn(path, fontFiles);
        const glyphs = await drawnGlyphs(new Uint8Array(await readFile(path)));
        expect(glyphs.some((glyph) => glyph.font.startsWith(family))).toBe(true);
        // The last-resort glyph shows the character's code point.
        if (note.includes("\uE000")) expect(glyphs.map((glyph) => glyph.text).join("")).toContain("E000");
      });
    });
  }
});

test.describe("statement button", () => {
  test.beforeEach(async ({ startService }) => {
    await startService();
  });

  const english = interfaceLanguage("en");
  const save = translationText(english, "landlord.statement.save");
  const preparing = translationText(english, "landlord.statement.preparing");

  test("shows progress and produces one document however often it is pressed", async ({ page, openApp }) => {
    await openApp();
    await openRevenue(page, english, demoCodes.netSales, "Harbourside Estates Ltd");
    const downloads: Download[] = [];
    page.on("download", (download) => downloads.push(download));
    // Held until the second press has landed, so that both presses meet a document in production.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/save-statement-*.js", async (route) => {
      await held;
      await route.continue();
    });

    const button = page.getByRole("button", { name: save });
    await button.tap();
    const busy = page.getByRole("button", { name: preparing });
    await expect(busy).toHaveAttribute("aria-busy", "true");
    await expect(busy).toHaveAttribute("aria-disabled", "true");
    // A tap on a button that says it is disabled: Playwright would otherwise wait for it to be enabled.
    await busy.tap({ force: true });
    const arrived = page.waitForEvent("download");
    release();
    await arrived;
    await expect(page.getByRole("button", { name: save })).not.toHaveAttribute("aria-busy", "true");
    // A press afterwards, whose document comes after any the busy press could have set going: both would take the
    // same steps, that one first.
    const next = page.waitForEvent("download");
    await button.tap();
    await next;
    await expect(page.getByRole("button", { name: save })).not.toHaveAttribute("aria-busy", "true");
    expect(downloads).toHaveLength(2);
  });

  test("is made in a worker, and the page handles a tap meanwhile", async ({ page, openApp }) => {
    await openApp();
    await openRevenue(page, english, demoCodes.sales, "Eleanor Whitfield");
    // The fonts are held until the tap has been handled, so that the statement is still being made.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/*.woff", async (route) => {
      await held;
      await route.continue();
    });
    const worker = page.waitForEvent("worker");
    const arrived = page.waitForEvent("download");
    await page.getByRole("button", { name: save }).tap();
    expect((await worker).url()).toMatch(/statement-worker/u);
    await page
      .locator(".revenue-body:not([inert])")
      .getByRole("button", { name: translationText(english, "landlord.revenue.use_another_code") })
      .tap();
    await expect(page.getByLabel(translationText(english, "landlord.access.code_label"))).toBeVisible();
    release();
    expect((await arrived).suggestedFilename()).toMatch(/^statement-\d{4}-\d{2}\.pdf$/u);
  });

  test("a second statement fetches nothing again", async ({ page, openApp }) => {
    await openApp();
    await openRevenue(page, english, demoCodes.sales, "Eleanor Whitfield");
    const button = page.getByRole("button", { name: save });
    const first = page.waitForEvent("download");
    await button.tap();
    await first;
    await expect(button).not.toHaveAttribute("aria-busy", "true");
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    const second = page.waitForEvent("download");
    await button.tap();
    await second;
    expect(fetched.filter((path) => /\.(woff2?|wasm|js)$/u.test(path))).toEqual([]);
  });

  test("says that the statement was saved, and under which name", async ({ page, openApp }) => {
    // A small phone, with the view scrolled so that the button sits at the foot of the screen.
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp();
    await openRevenue(page, english, demoCodes.netSales, "Harbourside Estates Ltd");
    await page.getByRole("button", { name: save }).evaluate((button) => button.scrollIntoView({ block: "end" }));
    const status = page
      .getByRole("status")
      .filter({ hasText: translationText(english, "landlord.statement.saved_title") });
    await expect(status).toHaveCount(0);
    const arrived = page.waitForEvent("download");
    await page.getByRole("button", { name: save }).tap();
    const download = await arrived;
    await expect(status).toContainText(
      translationText(english, "landlord.statement.saved_message", { name: download.suggestedFilename() }),
    );
    // It opens below the button, near the foot of the card, and is brought into sight in full.
    await expect(status).toBeInViewport({ ratio: 1 });
    // A copy of the message carries the name and no invisible direction marks: the page leaves a copy with none to
    // the browser, which copies the selection as it stands.
    const message = status.locator(".landlord-panel__message");
    const copied = (await copiedText(message)) ?? (await message.evaluate(() => document.getSelection()?.toString()));
    expect(copied?.trim()).toBe(
      translationText(english, "landlord.statement.saved_message", { name: download.suggestedFilename() }),
    );
  });

  for (const [what, files] of [
    ["its code", "**/save-statement-*.js"],
    ["its fonts", "**/*.woff"],
  ] as const) {
    test(`a failure to load ${what} shows the generic message and keeps the view`, async ({ page, openApp }) => {
      await openApp();
      await openRevenue(page, english, demoCodes.sales, "Eleanor Whitfield");
      const before = await cardTexts(page);
      await page.route(files, (route) => route.abort());

      await page.getByRole("button", { name: save }).tap();
      const alert = page.getByRole("alert");
      await expect(alert).toContainText(translationText(english, "landlord.statement.failed_title"));
      await expect(alert).toContainText(translationText(english, "common.generic_error"));
      expect(await cardTexts(page)).toEqual(before);
      await expect(page.getByRole("button", { name: save })).not.toHaveAttribute("aria-busy", "true");
    });
  }
});
