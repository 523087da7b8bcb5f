import type { Page } from "@playwright/test";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { redeemPath } from "../src/lib/api-paths.ts";
import { clippedTexts, emulateTextZoom, overflowingTexts, transitionsEnded } from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";
import { holdRequests } from "./support/held-requests.ts";
import { LanguageSheet, startWithSavedLanguage } from "./support/language-sheet.ts";
import { saveScreen } from "./support/screens.ts";
import { interfaceLanguage, translationText, type InterfaceLanguage } from "./support/translations.ts";

// Android's largest font scale; the emulation multiplies every text size and line height, as the WebView's text
// zoom does, and leaves the boxes' px lengths as they are.
const textZoom = 2;
const widths = [360, 412] as const;
const languages = ["en", "ar", "ja", "de"].map(interfaceLanguage);

const salesLandlord = demoEntry(demoCodes.sales).revenue.landlordName;

/** Nothing on screen is cut, spills out of its box or ends in an ellipsis; `state` names the screen in a failure. */
async function expectWholeTexts(page: Page, state: string): Promise<void> {
  await transitionsEnded(page);
  const found = [...(await overflowingTexts(page)), ...(await clippedTexts(page))];
  expect(found, state).toEqual([]);
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator(".landlord-screen__body > *")).toHaveCount(1);
}

for (const width of widths) {
  for (const language of languages) {
    test(`at 200 % text on a ${width}-wide phone in ${language.fileName}, no text of any screen is cut`, async ({
      page,
      startService,
      openApp,
    }) => {
      test.setTimeout(60_000);
      const text = (key: string, args?: Readonly<Record<string, string>>): string =>
        translationText(language, key, args);
      // The narrower phone is the one to look at.
      const shot = async (state: string): Promise<void> => {
        if (width === 360) await saveScreen(page, `large-text-${language.fileName}-${state}`);
      };
      await page.setViewportSize({ width, height: 640 });
      await emulateTextZoom(page, textZoom);
      await startWithSavedLanguage(page, language.saved);
      await startService({ version: { latestVersion: "9.9.0", latestBuild: 999 } });
      await openApp();

      const update = page.getByRole("dialog", { name: text("app.update.available_title", { version: "9.9.0" }) });
      await expect(update).toBeVisible();
      await expectWholeTexts(page, "update dialog");
      await shot("update");
      await update.getByRole("button", { name: text("app.update.later") }).tap();
      await expect(update).toBeHidden();

      const field = page.getByRole("textbox", { name: text("landlord.access.code_label") });
      await expectWholeTexts(page, "code entry");
      await shot("code-entry");
      await field.tap();
      await expectWholeTexts(page, "code entry with the hint");
      await field.press("Enter");
      await expect(page.getByRole("alert")).toContainText(text("landlord.access.enter_code_error"));
      await expectWholeTexts(page, "code entry with a notice");

      const held = await holdRequests(page, new RegExp(redeemPath));
      await field.pressSequentially(demoCodes.sales);
      await expectWholeTexts(page, "code entry with a code");
      await shot("code-typed");
      await field.press("Enter");
      const cancel = page.getByRole("button", { name: text("landlord.loading.cancel") });
      await expect(cancel).toBeVisible({ timeout: 10_000 });
      await settled(page);
      await expectWholeTexts(page, "loading with Cancel");
      await shot("loading");
      await cancel.tap();
      await expect(field).toHaveValue(demoCodes.sales);
      held.release();

      await field.press("Enter");
      await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
      await settled(page);
      await expectWholeTexts(page, "revenue view");
      await shot("revenue");

      const sheet = new LanguageSheet(page);
      await sheet.open();
      await expectWholeTexts(page, "language sheet");
      await page.keyboard.press("Escape");
      await expect(sheet.sheet).toBeHidden();

      await page.evaluate((hash) => {
        location.hash = hash;
      }, `code=${demoCodes.netSales}`);
      const offer = page.getByRole("dialog", { name: text("landlord.link.offer_title") });
      await expect(offer).toBeVisible();
      await expectWholeTexts(page, "link offer");
      await shot("link-offer");
    });
  }
}

test("the checks see a cut text: an ellipsis, a label over the typed code, a hint wider than its field", async ({
  page,
  startService,
  openApp,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await startService();
  await openApp();
  const english: InterfaceLanguage = interfaceLanguage("en");
  const field = page.getByRole("textbox", { name: translationText(english, "landlord.access.code_label") });
  await field.tap();
  await field.pressSequentially("AB12");
  // The label floats out of the text's way in a transition; caught halfway it would be drawn over the code.
  await transitionsEnded(page);
  expect(await overflowingTexts(page)).toEqual([]);
  await page.evaluate(() => {
    const title = document.querySelector(".gradient-header__title");
    if (!(title instanceof HTMLElement)) throw new Error("no header title");
    title.style.cssText = "white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:80px";
    const input = document.querySelector("input");
    if (input !== null) input.style.cssText = "padding-block:2px";
  });
  const found = await overflowingTexts(page);
  expect(found.some((line) => line.includes("ends in an ellipsis"))).toBe(true);
  expect(found.some((line) => line.includes("is drawn over the text of"))).toBe(true);
  await field.fill("");
  await page.evaluate(() => {
    const input = document.querySelector("input");
    if (input !== null) input.style.cssText = "padding-inline:120px";
  });
  expect(await overflowingTexts(page)).toContainEqual(expect.stringContaining("the hint of input"));
});
