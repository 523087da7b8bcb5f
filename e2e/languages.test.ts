import type { Page } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { expect, test } from "./support/fixtures.ts";
import { LanguageSheet, readSavedLanguage, startWithSavedLanguage } from "./support/language-sheet.ts";
import { saveScreen } from "./support/screens.ts";
import { swipe } from "./support/touch.ts";
import {
  english,
  interfaceLanguage,
  interfaceLanguages,
  translationText,
  type InterfaceLanguage,
} from "./support/translations.ts";

const selectedColour = "rgb(37, 99, 235)";
const unselectedColour = "rgb(17, 24, 39)";

/** A translation key as it would show if its text were missing, e.g. "landlord.access.card_title". */
const rawKeyPattern = /\b(?:common|app|landlord)(?:\.[a-z_]+)+\b/;

/** Collects the runtime's warnings about keys missing from the active file. */
function missingKeyWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning" && message.text().includes("Localization key [")) warnings.push(message.text());
  });
  return warnings;
}

/** The header and the code card, every text in `language`. */
async function expectCodeEntryIn(page: Page, language: InterfaceLanguage): Promise<void> {
  const text = (key: string): string => translationText(language, key);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(text("landlord.header.title"));
  await expect(page.getByText(text("landlord.header.subtitle"), { exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(text("landlord.access.card_title"));
  await expect(page.getByText(text("landlord.access.card_description"), { exact: true })).toBeVisible();
  const field = page.getByLabel(text("landlord.access.code_label"));
  await expect(field).toBeVisible();
  await expect(field).toHaveAttribute("placeholder", text("landlord.access.code_hint"));
  await expect(page.getByRole("button", { name: text("landlord.access.view_revenue"), exact: true })).toBeVisible();
  await expect(page.getByText(text("landlord.access.no_account_required"), { exact: true })).toBeVisible();
}

test.describe("language sheet", () => {
  test.beforeEach(async ({ startService }) => {
    await startService();
  });

  for (const saved of ["pt_BR", "en"]) {
    test(`with ${saved} active only its row is selected`, async ({ page, openApp }) => {
      const active = interfaceLanguage(saved);
      await startWithSavedLanguage(page, saved);
      await openApp();
      const languages = new LanguageSheet(page);
      await languages.open();

      await expect(languages.rows).toHaveText(interfaceLanguages.map((language) => language.label));
      await expect(languages.sheet.locator("[aria-current]")).toHaveCount(1);
      await expect(languages.row(active)).toHaveAttribute("aria-current", "true");
      const colours = await languages.rows.evaluateAll((rows) =>
        rows.map((row) => getComputedStyle(row.querySelector(".language-row__label") ?? row).color),
      );
      expect(colours).toEqual(
        interfaceLanguages.map((language) => (language === active ? selectedColour : unselectedColour)),
      );
    });
  }

  test("Arabic turns the app right to left before the sheet closes, and again after a restart", async ({
    page,
    openApp,
  }) => {
    const arabic = interfaceLanguage("ar");
    await openApp();
    const languages = new LanguageSheet(page);
    await languages.open();

    // A snapshot taken the moment the direction flips, to tell what the user saw while the sheet was still up.
    const atFlip = page.evaluate(
      () =>
        new Promise<{ sheetOpen: boolean; headerTitle: string; buttonCentre: number; width: number }>((resolve) => {
          const root = document.documentElement;
          const observer = new MutationObserver(() => {
            if (root.dir !== "rtl") return;
            observer.disconnect();
            const button = document.querySelector<HTMLElement>("button[aria-label='Language']");
            const box = button?.getBoundingClientRect();
            resolve({
              sheetOpen: document.querySelector("dialog[open][aria-label='Language']") !== null,
              headerTitle: document.querySelector("h1")?.textContent ?? "",
              buttonCentre: box === undefined ? Number.NaN : box.left + box.width / 2,
              width: root.clientWidth,
            });
          });
          observer.observe(root, { attributes: true, attributeFilter: ["dir"] });
        }),
    );
    await languages.row(arabic).tap();
    const snapshot = await atFlip;
    expect(snapshot.sheetOpen).toBe(true);
    expect(snapshot.headerTitle).toBe(translationText(arabic, "landlord.header.title"));
    expect(snapshot.buttonCentre).toBeLessThan(snapshot.width / 2);

    await expect(languages.sheet).toBeHidden();
    await expect.poll(() => readSavedLanguage(page)).toBe("ar");

    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expectCodeEntryIn(page, arabic);
    const button = await languages.button.boundingBox();
    expect(button).not.toBeNull();
    expect((button?.x ?? Number.NaN) + (button?.width ?? 0) / 2).toBeLessThan((page.viewportSize()?.width ?? 0) / 2);
  });

  test("German formats the revenue amounts the German way", async ({ page, openApp }) => {
    const german = interfaceLanguage("de");
    await openApp();
    await new LanguageSheet(page).choose(german);

    const field = page.getByLabel(translationText(german, "landlord.access.code_label"));
    await field.tap();
    await field.pressSequentially(demoCodes.sales);
    await page.getByRole("button", { name: translationText(german, "landlord.access.view_revenue") }).tap();

    // The tiles' amounts; the earlier periods' table repeats this period's share.
    const tiles = page.locator(".landlord-metric-tile");
    await expect(tiles.getByText("128.450,50", { exact: true })).toBeVisible();
    await expect(tiles.getByText("16.056,31", { exact: true })).toBeVisible();
  });

  test.describe("on a short screen", () => {
    test.use({ viewport: { width: 412, height: 500 } });

    test("the sheet stays within 78 % of the height and its list scrolls to the last language", async ({
      page,
      openApp,
    }) => {
      const chinese = interfaceLanguage("zh");
      await openApp();
      const languages = new LanguageSheet(page);
      await languages.open();
      const content = languages.sheet;
      await expect.poll(() => content.evaluate((sheet) => sheet.getAnimations().length)).toBe(0);

      const box = await content.boundingBox();
      expect(box).not.toBeNull();
      expect(box?.height ?? Infinity).toBeLessThanOrEqual(500 * 0.78 + 0.5);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(500.5);

      const last = languages.row(chinese);
      await expect(last).not.toBeInViewport();
      const first = await languages.row(english).boundingBox();
      if (first === null) throw new Error("the first row is not on screen");
      const x = first.x + first.width / 2;
      await swipe(page, { x, y: 480 }, { x, y: (box?.y ?? 0) + 20 }, { steps: 16 });
      await expect(last).toBeInViewport({ ratio: 1 });

      await last.tap();
      await expect(page.locator("html")).toHaveAttribute("lang", chinese.tag);
      await expect(languages.sheet).toBeHidden();
    });
  });

  test.describe("on a phone", () => {
    test.use({ viewport: { width: 360, height: 640 } });

    // The last rows of the list start below the fold.
    for (const saved of ["ru", "uk", "tr", "zh"]) {
      test(`the sheet opens with the active ${saved} row in view`, async ({ page, openApp }) => {
        const active = interfaceLanguage(saved);
        await startWithSavedLanguage(page, saved);
        await openApp();
        const languages = new LanguageSheet(page);
        await languages.open();
        await expect.poll(() => languages.sheet.evaluate((sheet) => sheet.getAnimations().length)).toBe(0);
        await expect(languages.row(active)).toBeInViewport({ ratio: 1 });
        await expect(languages.row(active)).toHaveAttribute("aria-current", "true");
        if (saved === "zh") await saveScreen(page, "language-sheet-zh");
      });
    }
  });

  const closings: readonly { readonly how: string; close(page: Page, sheet: LanguageSheet): Promise<void> }[] = [
    { how: "Escape", close: (page) => page.keyboard.press("Escape") },
    { how: "a tap on the selected row", close: (_page, sheet) => sheet.row(english).tap() },
    // The scrim above the sheet, below the status bar.
    { how: "a tap outside", close: (page) => page.touchscreen.tap(206, 40) },
  ];

  for (const { how, close } of closings) {
    test(`${how} closes the sheet and keeps the language`, async ({ page, openApp }) => {
      await openApp();
      const catalogues: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/assets/translations/")) catalogues.push(request.url());
      });
      const languages = new LanguageSheet(page);
      await languages.open();

      await close(page, languages);

      await expect(languages.sheet).toBeHidden();
      await expectCodeEntryIn(page, english);
      expect(catalogues).toEqual([]);
      expect(await readSavedLanguage(page)).toBeNull();
    });
  }
});

test.describe("every language", () => {
  for (const language of interfaceLanguages) {
    test(`${language.label} (${language.saved}) can be chosen and completes the code card`, async ({
      page,
      startService,
      openApp,
    }) => {
      await startService();
      // English is active at start; to choose it, start in another language.
      if (language === english) await startWithSavedLanguage(page, "de");
      const warnings = missingKeyWarnings(page);
      await openApp();

      await new LanguageSheet(page).choose(language);

      await expectCodeEntryIn(page, language);
      await expect(page.locator("html")).toHaveAttribute("dir", language.saved === "ar" ? "rtl" : "ltr");
      await expect(page.locator("body")).not.toHaveText(rawKeyPattern, { useInnerText: true });
      expect(warnings).toEqual([]);
      if (["ar", "ja", "hi"].includes(language.saved)) {
        await saveScreen(page, `code-card-${language.fileName}`);
      }
    });
  }
});
