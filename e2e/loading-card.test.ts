import type { Locator, Page } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { redeemPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { holdRequests } from "./support/held-requests.ts";
import { englishText as t, LandlordScreen } from "./support/screen.ts";

/** Where each part of the loading card lies on screen, to the pixel. */
async function boxes(parts: readonly Locator[]): Promise<string[]> {
  return Promise.all(
    parts.map(async (part) => {
      const box = await part.boundingBox();
      if (box === null) throw new Error("a part of the loading card is not on screen");
      return [box.x, box.y, box.width, box.height].map((value) => value.toFixed(1)).join(" ");
    }),
  );
}

/** Starts summing the page's layout shifts, as Cumulative Layout Shift counts them; read with `shiftSoFar`. */
async function watchLayoutShifts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = window as unknown as { shifted: number };
    record.shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.shifted += (entry as unknown as { value: number }).value;
    }).observe({ type: "layout-shift" });
  });
}

function shiftSoFar(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { shifted: number }).shifted);
}

test("Cancel appears on the loading card without moving anything, and is hidden from everyone until then", async ({
  page,
  startService,
  openApp,
}) => {
  await startService();
  await openApp();
  const screen = new LandlordScreen(page);
  const held = await holdRequests(page, new RegExp(redeemPath));
  await screen.typeCode(demoCodes.sales);
  await screen.pressDone();
  await expect(screen.loadingTitle).toBeVisible();
  await screen.settled();

  const card = page.locator(".loading-body .brand-card");
  const parts = [card, screen.loadingTitle, page.getByText(t("landlord.loading.subtitle"))];
  const before = await boxes(parts);
  const cancel = page.getByRole("button", { name: t("landlord.loading.cancel"), exact: true });
  await expect(cancel).toHaveCount(0);
  await watchLayoutShifts(page);

  await expect(cancel).toBeVisible({ timeout: 10_000 });
  await expect(cancel).toHaveCSS("opacity", "1");
  expect(await boxes(parts)).toEqual(before);
  expect(await shiftSoFar(page)).toBe(0);

  await cancel.tap();
  await expect(screen.codeField).toHaveValue(demoCodes.sales);
  held.release();
});
