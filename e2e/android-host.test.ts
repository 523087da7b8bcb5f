import { expect, test } from "./host/host-fixtures.ts";
import { interfaceLanguage, translationText } from "./support/translations.ts";

test("runs as the Android platform through the bridge", async ({ page, androidHost, launchApp }) => {
  await launchApp();
  const platform = await page.evaluate(() => {
    const capacitor = (window as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean } })
      .Capacitor;
    return { name: capacitor.getPlatform(), native: capacitor.isNativePlatform() };
  });
  expect(platform).toEqual({ name: "android", native: true });
  expect(androidHost.callsOf("Device", "getLanguageTag")).toHaveLength(1);
});

test.describe("a German phone", () => {
  test.use({ hostDevice: { languageTag: "de-DE" } });

  test("starts in German, from the Device plug-in rather than the browser's language", async ({ page, launchApp }) => {
    await launchApp();
    const german = interfaceLanguage("de");
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(
      page.getByRole("heading", { name: translationText(german, "landlord.access.card_title") }),
    ).toBeVisible();
  });
});
