import type { Page } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { newerVersion } from "./support/announcements.ts";
import { viewPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { holdRequests } from "./support/held-requests.ts";
import { LanguageSheet, startWithSavedLanguage } from "./support/language-sheet.ts";
import { lonePieceLines, textLines } from "./support/line-boxes.ts";
import { saveScreen } from "./support/screens.ts";
import { interfaceLanguage, translationText, type InterfaceLanguage } from "./support/translations.ts";

/**
 * Every screen at 360 × 640, photographed for people to look at, in Chinese and Japanese, where no line may hold a
 * single character before its punctuation ("重|试。"), and in Arabic and French for the layout beside them.
 */
const languages = ["zh", "ja", "ar", "fr"].map(interfaceLanguage);
const checked = new Set(["zh", "ja"]);

/** Photographs the screen and, in Chinese and Japanese, lists each line that holds a lone character. */
async function look(page: Page, language: InterfaceLanguage, screen: string): Promise<void> {
  await expect(page.locator(".landlord-screen__body > *")).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready);
  // Transitions and slides have ended; a spinner turns for good.
  const finiteAnimations = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity).length,
    );
  await expect.poll(finiteAnimations).toBe(0);
  await saveScreen(page, `lines-${language.fileName}-${screen}`);
  if (checked.has(language.saved)) {
    expect.soft(lonePieceLines(await textLines(page.locator("body"))), screen).toEqual([]);
  }
}

test.use({ viewport: { width: 360, height: 640 } });

for (const language of languages) {
  const text = (key: string, args?: Readonly<Record<string, string>>): string => translationText(language, key, args);

  test.describe(`${language.label} (${language.saved}) at 360 × 640`, () => {
    test.beforeEach(async ({ page }) => {
      await startWithSavedLanguage(page, language.saved);
    });

    const field = (page: Page) => page.getByLabel(text("landlord.access.code_label"));

    async function showRevenue(page: Page, code: string): Promise<void> {
      await field(page).tap();
      await field(page).pressSequentially(code);
      await field(page).press("Enter");
      await expect(page.getByRole("button", { name: text("landlord.revenue.use_another_code") })).toBeVisible();
    }

    test("an optional update, code entry with its errors, and the language sheet", async ({
      page,
      startService,
      openApp,
    }) => {
      await startService({ version: newerVersion() });
      await openApp();
      const later = page.getByRole("button", { name: text("app.update.later") });
      await expect(later).toBeVisible();
      await look(page, language, "update-optional");
      await later.tap();

      await expect(field(page)).toBeVisible();
      await look(page, language, "code-entry");

      await page.getByRole("button", { name: text("landlord.access.view_revenue") }).tap();
      await expect(page.getByText(text("landlord.access.enter_code_error"))).toBeVisible();
      await look(page, language, "code-entry-empty");

      await field(page).tap();
      await field(page).pressSequentially("WRONG-1234");
      await field(page).press("Enter");
      await expect(page.getByText(text("landlord.api.invalid_code"))).toBeVisible();
      await look(page, language, "code-entry-invalid");

      await field(page).fill(demoCodes.expired);
      await field(page).press("Enter");
      await expect(page.getByText(text("landlord.api.expired_or_revoked"))).toBeVisible();
      await look(page, language, "code-entry-expired");

      const sheet = new LanguageSheet(page);
      await sheet.open();
      await look(page, language, "language-sheet");
    });

    test("loading with Cancel", async ({ page, startService, openApp }) => {
      await startService();
      await openApp();
      const redeem = await holdRequests(page, /\/redeem/);
      await field(page).tap();
      await field(page).pressSequentially(demoCodes.sales);
      await field(page).press("Enter");
      await redeem.sent;
      // Cancel is offered a few seconds into the call.
      await expect(page.getByRole("button", { name: text("landlord.loading.cancel") })).toBeVisible({
        timeout: 10_000,
      });
      await look(page, language, "loading");
    });

    const bodies: readonly (readonly [string, string])[] = [
      [demoCodes.sales, "sales"],
      [demoCodes.netSales, "net-sales"],
      [demoCodes.netSalesMissing, "net-sales-missing"],
      [demoCodes.profit, "profit"],
      [demoCodes.custom, "custom"],
      [demoCodes.hidden, "hidden"],
      [demoCodes.unknownBasis, "unknown-basis"],
    ];
    for (const [code, name] of bodies) {
      test(`the revenue body of ${code}`, async ({ page, startService, openApp }) => {
        await startService();
        await openApp();
        await showRevenue(page, code);
        await look(page, language, `revenue-${name}`);
      });
    }

    test("a failed refresh, then a link offer over the view", async ({ page, startService, openApp }) => {
      await startService();
      await openApp();
      await showRevenue(page, demoCodes.unknownBasis);
      await page.route(new RegExp(viewPath), (route) => route.abort("connectionreset"));
      await page.getByRole("button", { name: text("landlord.revenue.refresh"), exact: true }).tap();
      await expect(page.getByText(text("landlord.revenue.refresh_failed_title"), { exact: true })).toBeVisible();
      await look(page, language, "refresh-failed");
      await page.unroute(new RegExp(viewPath));

      await page.evaluate((linked) => {
        location.hash = `code=${linked}`;
      }, demoCodes.netSales);
      await expect(page.getByRole("dialog", { name: text("landlord.link.offer_title") })).toBeVisible();
      await look(page, language, "link-offer");
    });

    test("a mandatory update", async ({ page, startService, openApp }) => {
      await startService({ version: newerVersion({ mandatory: true }) });
      await openApp();
      await expect(page.getByText(text("app.update.required"), { exact: true })).toBeVisible();
      await look(page, language, "update-mandatory");
    });
  });
}

// "Saved … as statement-2026-12.pdf" on an iPhone's 390 px: the name is one thing to read, and a break inside it
// ("statement-2026-|12.pdf") reads as two. The languages whose sentence leaves the name at a line's end.
test.describe("the saved statement's file name at 390 px", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const language of ["ar", "hi", "ja", "tr", "zh"].map(interfaceLanguage)) {
    test(`stays whole on one line in ${language.label}`, async ({ page, startService, openApp }) => {
      await startService();
      await startWithSavedLanguage(page, language.saved);
      await openApp();
      const field = page.getByLabel(translationText(language, "landlord.access.code_label"));
      await field.tap();
      await field.pressSequentially(demoCodes.netSales);
      await field.press("Enter");
      const arrived = page.waitForEvent("download");
      await page.getByRole("button", { name: translationText(language, "landlord.statement.save") }).tap();
      const fileName = (await arrived).suggestedFilename();
      const status = page.getByRole("status").filter({ hasText: fileName });
      await expect(status).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await saveScreen(page, `saved-statement-${language.fileName}`);
      const lines = (await textLines(status)).flatMap((block) =>
        block.lines.map((line) => line.replace(/\p{Cf}/gu, "")),
      );
      expect(
        lines.filter((line) => line.includes(fileName)),
        lines.join(" | "),
      ).toHaveLength(1);
    });
  }
});
