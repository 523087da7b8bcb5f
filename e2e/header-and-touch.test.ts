import { expect, test } from "./support/fixtures.ts";
import { startWithSavedLanguage } from "./support/language-sheet.ts";
import { englishText as t, LandlordScreen } from "./support/screen.ts";
import { redeemed, revenueView, startScriptedService } from "./support/scripted-service.ts";

for (const language of ["en", "ar", "ja"]) {
  test(`the header's title is centred on the language button in ${language}`, async ({
    page,
    startService,
    openApp,
  }) => {
    await startWithSavedLanguage(page, language);
    await startService();
    await openApp();
    const centre = async (selector: string): Promise<number> => {
      const box = await page.locator(selector).boundingBox();
      if (box === null) throw new Error(`${selector} is not on screen`);
      return box.y + box.height / 2;
    };
    const title = await centre(".gradient-header__title");
    const button = await centre(".language-button");
    expect(Math.abs(title - button)).toBeLessThanOrEqual(1);
  });
}

test("a tapped button keeps no hover shade on a touch screen", async ({ page, serveApi, openApp }) => {
  await startScriptedService(serveApi, { redeem: redeemed, view: () => ({ status: 200, body: revenueView() }) });
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.redeem("E2E-1", "Morgan Ellery");
  const refresh = page.getByRole("button", { name: t("landlord.revenue.refresh"), exact: true });
  await refresh.tap();
  await screen.settled();
  await expect(refresh).toBeVisible();
  // The state layer fades over 200 ms; it is read once it has settled.
  await expect.poll(() => refresh.evaluate((button) => getComputedStyle(button, "::after").opacity)).toBe("0");
  expect(await refresh.evaluate((button) => button.matches(":hover"))).toBe(true);
});
