import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Download, Page } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { previousMonthPeriod, type DemoCode } from "../demo-service/seed.ts";
import { viewPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { pdfInfo, pdfText, renderPdfPage } from "./support/pdf.ts";
import { isolated } from "./support/screen.ts";
import { screensFolder } from "./support/screens.ts";
import { interfaceLanguage, translationText, type InterfaceLanguage } from "./support/translations.ts";

interface Device {
  /** The device's language tag: it picks the app's start language and the paper. */
  readonly tag: string;
  readonly language: InterfaceLanguage;
  readonly paper: "letter" | "A4";
  /** Whether the statement can carry its text for search and copy (Latin script in a standard PDF font). */
  readonly textLayer: boolean;
}

const devices: readonly Device[] = [
  { tag: "en-US", language: interfaceLanguage("en"), paper: "letter", textLayer: true },
  { tag: "de-DE", language: interfaceLanguage("de"), paper: "A4", textLayer: true },
  { tag: "ar-EG", language: interfaceLanguage("ar"), paper: "A4", textLayer: false },
  { tag: "hi-IN", language: interfaceLanguage("hi"), paper: "A4", textLayer: false },
  { tag: "ja-JP", language: interfaceLanguage("ja"), paper: "A4", textLayer: false },
];

// The remaining scripts, and a Latin alphabet with letters beyond the standard font's, on one view each.
const moreDevices: readonly Device[] = [
  { tag: "zh-CN", language: interfaceLanguage("zh"), paper: "A4", textLayer: false },
  { tag: "el-GR", language: interfaceLanguage("el"), paper: "A4", textLayer: false },
  { tag: "ru-RU", language: interfaceLanguage("ru"), paper: "A4", textLayer: false },
  { tag: "tr-TR", language: interfaceLanguage("tr"), paper: "A4", textLayer: false },
];

const pageSizes = { letter: "612 x 792 pts (letter)", A4: "595.28 x 841.89 pts (A4)" };

const views: readonly { readonly name: string; readonly code: DemoCode; readonly landlordName: string }[] = [
  { name: "sales", code: demoCodes.sales, landlordName: "Eleanor Whitfield" },
  { name: "hidden revenue", code: demoCodes.hidden, landlordName: "Sofia Marchetti" },
  { name: "note instead of figures", code: demoCodes.profit, landlordName: "Rajesh Menon" },
];

function expectedFileName(): string {
  const start = new Date(previousMonthPeriod(Date.now()).startDate);
  return `statement-${start.getUTCFullYear()}-${String(start.getUTCMonth() + 1).padStart(2, "0")}.pdf`;
}

/** Redeems `code` as a user would and returns the access identifier the service handed out. */
async function openRevenue(page: Page, language: InterfaceLanguage, code: string, name: string): Promise<string> {
  const field = page.getByLabel(translationText(language, "landlord.access.code_label"));
  await field.tap();
  await field.pressSequentially(code);
  const view = page.waitForResponse((response) => new URL(response.url()).pathname === viewPath);
  await field.press("Enter");
  const accessId = new URL((await view).url()).searchParams.get("accessId") ?? "";
  await expect(page.getByRole("heading", { name })).toBeVisible();
  await expect(page.locator(".landlord-screen__body > *")).toHaveCount(1);
  return accessId;
}

/** The revenue card's texts that the statement must repeat, each with its white space made single spaces. */
async function cardTexts(page: Page): Promise<string[]> {
  const card = page.locator(".revenue-body:not([inert])");
  const parts = card.locator(
    "h2, .revenue-body__heading p, .landlord-basis-banner, .landlord-metric-tile, .landlord-notice-panel:not(.save-statement *), .revenue-body__currency-note",
  );
  const texts = await parts.evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
  // The isolates around a service's text inside a sentence are format controls, which the text layer leaves out.
  return texts.map((text) =>
    text
      .replace(/[\u2066-\u2069]/gu, "")
      .replace(/\s+/gu, " ")
      .trim(),
  );
}

/** Where the picture of a statement's page goes, beside the other screenshots people look at. */
async function statementScreen(name: string): Promise<string> {
  const directory = join(screensFolder, "statements");
  await mkdir(directory, { recursive: true });
  return join(directory, name);
}

async function keep(download: Download, directory: string): Promise<string> {
  await mkdir(directory, { recursive: true });
  const path = `${directory}/${download.suggestedFilename()}`;
  await download.saveAs(path);
  return path;
}

const runs = [
  ...devices.map((device) => ({ device, cases: views })),
  ...moreDevices.map((device) => ({ device, cases: views.slice(0, 1) })),
];

for (const { device, cases } of runs) {
  test.describe(`statement on a ${device.tag} phone`, () => {
    test.use({ locale: device.tag });

    test.beforeEach(async ({ startService }) => {
      await startService();
    });

    for (const view of cases) {
      test(`of a ${view.name} view`, async ({ page, openApp }, testInfo) => {
        const { language } = device;
        await openApp();
        const accessId = await openRevenue(page, language, view.code, view.landlordName);
        const expected = await cardTexts(page);
        const period = await page.locator(".revenue-body__heading p").innerText();

        const downloads: Download[] = [];
        page.on("download", (download) => downloads.push(download));
        const button = page.getByRole("button", { name: translationText(language, "landlord.statement.save") });
        const arrived = page.waitForEvent("download");
        await button.tap();
        const download = await arrived;
        await expect(button).not.toHaveAttribute("aria-busy", "true");

        expect(download.suggestedFilename()).toBe(expectedFileName());
        const path = await keep(download, testInfo.outputPath("statement"));
        await renderPdfPage(
          path,
          await statementScreen(`${device.language.fileName}-${view.name.replaceAll(" ", "-")}`),
        );

        const info = await pdfInfo(path);
        expect(info.get("Pages")).toBe("1");
        expect(info.get("Page size")).toBe(pageSizes[device.paper]);
        expect(info.get("Title")).toBe(`${view.landlordName} · ${period}`);

        const text = await pdfText(path);
        if (device.textLayer) {
          const appName = translationText(language, "common.app_name");
          const producedOn = translationText(language, "landlord.statement.produced_on", { moment: "" }).trim();
          const today = await page.evaluate(
            (tag) =>
              new Intl.DateTimeFormat(tag, { year: "numeric", month: "short", day: "numeric" }).format(new Date()),
            language.tag,
          );
          for (const part of [appName, ...expected, producedOn, today]) expect(text).toContain(part);
        } else {
          // These texts only exist in the page's picture: no text at all beats garbled or partial text.
          expect(text).toBe("");
        }
        for (const secret of [view.code, accessId]) expect(text + [...info.values()].join(" ")).not.toContain(secret);
        expect(downloads).toHaveLength(1);
      });
    }
  });
}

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
    await page.waitForTimeout(500);
    expect(downloads).toHaveLength(1);
  });

  test("says that the statement was saved, and under which name", async ({ page, openApp }) => {
    await openApp();
    await openRevenue(page, english, demoCodes.netSales, "Harbourside Estates Ltd");
    const status = page
      .getByRole("status")
      .filter({ hasText: translationText(english, "landlord.statement.saved_title") });
    await expect(status).toHaveCount(0);
    const arrived = page.waitForEvent("download");
    await page.getByRole("button", { name: save }).tap();
    const download = await arrived;
    await expect(status).toContainText(
      translationText(english, "landlord.statement.saved_message", { name: isolated(download.suggestedFilename()) }),
    );
  });

  test("a failure shows the generic message and keeps the view", async ({ page, openApp }) => {
    await openApp();
    await openRevenue(page, english, demoCodes.sales, "Eleanor Whitfield");
    const before = await cardTexts(page);
    await page.route("**/save-statement-*.js", (route) => route.abort());

    await page.getByRole("button", { name: save }).tap();
    const alert = page.getByRole("alert");
    await expect(alert).toContainText(translationText(english, "landlord.statement.failed_title"));
    await expect(alert).toContainText(translationText(english, "common.generic_error"));
    expect(await cardTexts(page)).toEqual(before);
    await expect(page.getByRole("button", { name: save })).not.toHaveAttribute("aria-busy", "true");
  });
});
