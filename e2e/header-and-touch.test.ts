import { emulateTextZoom } from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";
import { startWithSavedLanguage } from "./support/language-sheet.ts";
import { englishText as t, LandlordScreen } from "./support/screen.ts";
import { redeemed, revenueView, startScriptedService } from "./support/scripted-service.ts";
import { interfaceLanguages, savedLanguageKey, translationText } from "./support/translations.ts";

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

test("at 200 % text on a 360-wide phone, the header's title breaks only between words or at a hyphen", async ({
  page,
  startService,
  openApp,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await emulateTextZoom(page, 2);
  await startService();
  await openApp();
  const breaks: string[] = [];
  // Chinese and Japanese break between any two characters by rule.
  for (const language of interfaceLanguages.filter((entry) => !["zh", "ja"].includes(entry.fileName))) {
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: savedLanguageKey,
      value: language.saved,
    });
    await openApp();
    const title = page.getByRole("heading", { level: 1 });
    await expect(title).toHaveText(translationText(language, "landlord.header.title"));
    await page.evaluate(() => document.fonts.ready);
    const lines = await title.evaluate((heading) => {
      const text = heading.firstChild;
      if (!(text instanceof Text)) return [];
      const range = document.createRange();
      const tops: { index: number; top: number }[] = [];
      for (let index = 0; index < text.data.length; index += 1) {
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        // The letter after a soft hyphen that broke the line also reports the hyphen drawn at the line's end.
        const box = [...range.getClientRects()].filter((rect) => rect.width > 0).at(-1);
        if (box !== undefined) tops.push({ index, top: box.top });
      }
      // Where a line starts, and whether what comes before it lets a line end there.
      return tops
        .filter((entry, at) => at > 0 && entry.top > (tops[at - 1]?.top ?? 0) + 1)
        .map(({ index }) => ({ before: text.data.slice(0, index), after: text.data.slice(index) }));
    });
    for (const { before, after } of lines) {
      if (!/[\s\-\u00AD\u2010]$/u.test(before) && !/^\s/u.test(after))
        breaks.push(`${language.fileName}: ${before}|${after}`);
    }
  }
  expect(breaks).toEqual([]);
});
