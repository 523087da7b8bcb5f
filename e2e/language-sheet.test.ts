import type { Page } from "@playwright/test";
import { transitionsEnded } from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";
import { LanguageSheet } from "./support/language-sheet.ts";

/** The mean brightness (0 to 255) of a strip of the screen, read from a screenshot of it. */
async function brightness(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = await page.screenshot({ clip, animations: "disabled" });
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas");
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let sum = 0;
      for (let index = 0; index < data.length; index += 4) {
        sum += ((data[index] ?? 0) + (data[index + 1] ?? 0) + (data[index + 2] ?? 0)) / 3;
      }
      return sum / (data.length / 4);
    }, png.toString("base64"));
  } finally {
    await decoder.close();
  }
}

test("on a 360 × 640 phone the language sheet shows that more languages lie below", async ({
  page,
  startService,
  openApp,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await startService();
  await openApp();
  const sheet = new LanguageSheet(page);
  await sheet.open();
  await transitionsEnded(page);
  const list = page.locator(".language-sheet");
  const area = await list.evaluate((element) => ({
    scrolls: element.scrollHeight > element.clientHeight,
    bottom: element.getBoundingClientRect().bottom,
    right: element.getBoundingClientRect().right,
  }));
  expect(area.scrolls).toBe(true);
  await expect(sheet.rows.last()).not.toBeInViewport();
  // A strip along the bottom edge, beside the rows' short labels: shaded while rows lie below, plain at the end.
  const strip = { x: area.right - 120, y: area.bottom - 4, width: 60, height: 3 };
  const withMoreBelow = await brightness(page, strip);
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: "instant" }));
  await expect(sheet.rows.last()).toBeInViewport();
  await transitionsEnded(page);
  const atTheEnd = await brightness(page, strip);
  expect(atTheEnd - withMoreBelow).toBeGreaterThan(12);
});
