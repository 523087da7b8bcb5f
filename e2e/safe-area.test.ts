import type { Locator, Page } from "@playwright/test";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { expect, test } from "./support/fixtures.ts";
import { LanguageSheet, startWithSavedLanguage } from "./support/language-sheet.ts";
import { englishText, LandlordScreen } from "./support/screen.ts";

// A phone on its side: the camera cut-out on the left, the three-button navigation bar on the right.
const landscape = { width: 915, height: 412 };
// A small phone on its side, where the centred revenue column reaches the sides.
const smallLandscape = { width: 640, height: 360 };
const insets = { left: 48, right: 32 };
const salesLandlord = demoEntry(demoCodes.sales).revenue.landlordName;

test.use({ viewport: landscape });

/** Chromium's stand-in for the display cut-out and system bars: the values env(safe-area-inset-*) reports. */
async function overrideSafeArea(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 0, bottom: 0, ...insets } });
}

/** Every element matched lies clear of the side insets. */
async function expectClearOfSides(locator: Locator, width = landscape.width): Promise<void> {
  const boxes = await locator.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { left: Math.round(box.left), right: Math.round(box.right) };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(insets.left);
    expect(box.right).toBeLessThanOrEqual(width - insets.right);
  }
}

for (const saved of ["en", "ar"]) {
  test(`in landscape (${saved}) the header, the code card and the language sheet keep clear of the side insets`, async ({
    page,
    startService,
    openApp,
  }, testInfo) => {
    await startService();
    await startWithSavedLanguage(page, saved);
    await overrideSafeArea(page);
    await openApp();
    const sheet = new LanguageSheet(page);
    await expectClearOfSides(page.getByRole("banner").locator(":scope > *"));
    await expectClearOfSides(sheet.button);
    await expectClearOfSides(page.locator(".brand-card"));
    await page.screenshot({ path: testInfo.outputPath(`safe-area-landscape-${saved}.png`), animations: "disabled" });

    await sheet.open();
    await expectClearOfSides(sheet.rows);
  });
}

test("on a small phone in landscape the revenue view keeps clear of the side insets", async ({
  page,
  startService,
  openApp,
}, testInfo) => {
  await startService();
  await overrideSafeArea(page);
  await page.setViewportSize(smallLandscape);
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.redeem(demoCodes.sales, salesLandlord);
  await expectClearOfSides(screen.revenueBody.locator(".brand-card"), smallLandscape.width);
  await expectClearOfSides(screen.useAnotherCodeButton, smallLandscape.width);
  await page.screenshot({ path: testInfo.outputPath("safe-area-landscape-revenue.png"), animations: "disabled" });
});

test("in a narrow split-screen window the update dialog keeps clear of the side insets", async ({
  page,
  startService,
  openApp,
}) => {
  await startService({
    version: { latestVersion: "9.9.0", latestBuild: 999, downloadUrl: "https://downloads.landlord.test/app.apk" },
  });
  await overrideSafeArea(page);
  await page.setViewportSize({ width: 480, height: landscape.height });
  await openApp();
  const dialog = page.getByRole("dialog", { name: englishText("app.update.available_title", { version: "9.9.0" }) });
  await expect(dialog).toBeVisible();
  const card = dialog.locator(".brand-card");
  const box = await card.boundingBox();
  expect(box?.x).toBeGreaterThanOrEqual(insets.left + 20);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(480 - insets.right - 20);
});
