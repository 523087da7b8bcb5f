import type { Locator, Page } from "@playwright/test";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { expect, test } from "../host-double/ios-host-fixtures.ts";
import { LanguageSheet } from "./support/language-sheet.ts";
import { LandlordScreen } from "./support/screen.ts";

const salesLandlord = demoEntry(demoCodes.sales).revenue.landlordName;

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const none: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

// The safe areas UIKit reports on each iPhone, in points: the status bar (with the notch or the Dynamic Island) and
// the home indicator upright; on its side the cut-out moves to one side (reported on both) and the status bar goes.
const iPhones = [
  { name: "iPhone SE", width: 375, height: 667, portrait: { ...none, top: 20 }, landscape: none },
  {
    name: "iPhone 14, with the notch",
    width: 390,
    height: 844,
    portrait: { ...none, top: 47, bottom: 34 },
    landscape: { top: 0, right: 47, bottom: 21, left: 47 },
  },
  {
    name: "iPhone 15 Pro Max, with the Dynamic Island",
    width: 430,
    height: 932,
    portrait: { ...none, top: 59, bottom: 34 },
    landscape: { top: 0, right: 59, bottom: 21, left: 59 },
  },
];

/** What env(safe-area-inset-*) reports, and the viewport to match. */
async function showOn(page: Page, size: { width: number; height: number }, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setSafeAreaInsetsOverride", { insets });
  await page.setViewportSize(size);
}

/** Scrolls `locator` and every scrolling box inside it to the end, as a thumb flicking to the last line would. */
async function scrollToEnd(locator: Locator): Promise<void> {
  await locator.evaluate((root) => {
    for (const element of [root, ...root.querySelectorAll("*")]) {
      element.scrollTo({ top: element.scrollHeight, behavior: "instant" });
    }
  });
}

/** Every element matched lies inside the safe area. */
async function expectInsideSafeArea(locator: Locator, insets: Insets): Promise<void> {
  // A sheet that is still sliding in is not where it comes to rest: wait for every finite animation to end.
  await locator.page().evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    await Promise.all(ending);
  });
  const viewport = locator.page().viewportSize() ?? { width: 0, height: 0 };
  const boxes = await locator.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top, right: box.right, bottom: box.bottom, left: box.left };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    const where = `${String(locator)} at ${JSON.stringify(box)}`;
    expect(box.top, where).toBeGreaterThanOrEqual(insets.top);
    expect(box.left, where).toBeGreaterThanOrEqual(insets.left);
    expect(box.right, where).toBeLessThanOrEqual(viewport.width - insets.right);
    expect(box.bottom, where).toBeLessThanOrEqual(viewport.height - insets.bottom);
  }
}

for (const iPhone of iPhones) {
  test(`on an ${iPhone.name}, upright and on its side, nothing lies under the status bar, the cut-out or the home indicator`, async ({
    page,
    startService,
    launchApp,
  }, testInfo) => {
    await startService();
    const upright = { width: iPhone.width, height: iPhone.height };
    const sideways = { width: iPhone.height, height: iPhone.width };
    await showOn(page, upright, iPhone.portrait);
    await launchApp();
    const screen = new LandlordScreen(page);
    const sheet = new LanguageSheet(page);
    const banner = page.getByRole("banner").locator(":scope > *");
    await expectInsideSafeArea(banner, iPhone.portrait);

    await sheet.open();
    await scrollToEnd(sheet.sheet);
    await expectInsideSafeArea(sheet.rows.last(), iPhone.portrait);
    await page.keyboard.press("Escape");
    await expect(sheet.sheet).toBeHidden();

    await screen.redeem(demoCodes.sales, salesLandlord);
    await scrollToEnd(screen.revenueBody);
    await expectInsideSafeArea(screen.useAnotherCodeButton, iPhone.portrait);
    await page.screenshot({ path: testInfo.outputPath("upright.png"), animations: "disabled" });

    await showOn(page, sideways, iPhone.landscape);
    await screen.revenueBody.evaluate((body) => body.scrollTo({ top: 0, behavior: "instant" }));
    await expectInsideSafeArea(banner, iPhone.landscape);
    await scrollToEnd(screen.revenueBody);
    await expectInsideSafeArea(screen.useAnotherCodeButton, iPhone.landscape);
    // The cards scroll past the top and the bottom; their sides must keep clear of the cut-out.
    const sidesOnly = { ...iPhone.landscape, top: -Infinity, bottom: -Infinity };
    await expectInsideSafeArea(screen.revenueBody.locator(".brand-card"), sidesOnly);
    await page.screenshot({ path: testInfo.outputPath("sideways.png"), animations: "disabled" });
  });
}
