/*
 * Checks that the controls a user needs stay wholly in sight when the keyboard shrinks the window
 * or the text is doubled. The keyboard is played by resizing the viewport once the field is in
 * use. The first group goes through every interface language for each zoom and shape; the other
 * two tests follow one tap through to the revenue view and scroll a mandatory update's texts by
 * touch. Text zoom and saved language are set before the app opening that is checked.
 */
import type { Page } from "@playwright/test";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { emulateTextZoom } from "./support/a11y.ts";
import { newerVersion } from "./support/announcements.ts";
import { expect, test } from "./support/fixtures.ts";
import { startWithSavedLanguage } from "./support/language-sheet.ts";
import { LandlordScreen } from "./support/screen.ts";
import { swipe } from "./support/touch.ts";
import { interfaceLanguage, interfaceLanguages, savedLanguageKey, translationText } from "./support/translations.ts";

const salesLandlord = demoEntry(demoCodes.sales).revenue.landlordName;

// The phone on its side and upright, each as the keyboard leaves it: the page asks the browser to resize its content
// for the keyboard, so a smaller viewport is what the app sees when the keyboard is up.
const shapes = [
  { name: "on its side", before: { width: 915, height: 412 }, keyboardUp: { width: 915, height: 200 } },
  { name: "upright", before: { width: 412, height: 915 }, keyboardUp: { width: 412, height: 500 } },
] as const;

/**
 * Needs a page of the app already open, because localStorage belongs to the page's origin. The
 * language is stored first and the app then opened again to start in it.
 */
async function openIn(page: Page, saved: string, openApp: (page?: Page) => Promise<Page>): Promise<void> {
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), { key: savedLanguageKey, value: saved });
  await openApp();
}

for (const zoom of [1, 2]) {
  for (const shape of shapes) {
    test(`${shape.name} with the keyboard up at ${zoom * 100} % text, the code field and its button are in sight in every language`, async ({
      page,
      startService,
      openApp,
    }) => {
      // One test opens the app once per language and once more before that, hence the longer
      // limit.
      test.setTimeout(120_000);
      await emulateTextZoom(page, zoom);
      await startService();
      await openApp();
      for (const language of interfaceLanguages) {
        // The previous language left the viewport at its keyboard size, so each round starts from
        // the full one.
        await page.setViewportSize(shape.before);
        await openIn(page, language.saved, openApp);
        const field = page.getByRole("textbox", { name: translationText(language, "landlord.access.code_label") });
        const button = page.getByRole("button", { name: translationText(language, "landlord.access.view_revenue") });
        // The tap comes before the resize, as on a phone, where focus is what raises the keyboard.
        await field.tap();
        await page.setViewportSize(shape.keyboardUp);
        // The second argument names the language in a failure, since all of them share one test.
        await expect(field, language.fileName).toBeInViewport({ ratio: 1 });
        await expect(button, language.fileName).toBeInViewport({ ratio: 1 });
        // Shrinking the window must not cost the field its focus.
        await expect(field).toBeFocused();
        // The header is back once the field lets go, whatever the viewport.
        await field.blur();
        await expect(page.getByRole("heading", { level: 1 })).toBeInViewport({ ratio: 1 });
      }
    });
  }
}

test("on its side with the keyboard up, a tap on the button while the header is folded away opens the view", async ({
  page,
  startService,
  openApp,
}) => {
  await page.setViewportSize(shapes[0].before);
  await startService();
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.typeCode(demoCodes.sales);
  await page.setViewportSize(shapes[0].keyboardUp);
  await expect(screen.viewRevenueButton).toBeInViewport({ ratio: 1 });
  // The tap takes focus from the field, which can bring the header back and shift the button. The
  // landlord's heading below appears only if the tap still counted.
  await screen.viewRevenueButton.tap();
  await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
  // The view brings the header back.
  await expect(page.getByRole("heading", { level: 1 })).toBeInViewport({ ratio: 1 });
});

test("at 200 % text on a phone on its side, the mandatory update's button is in sight and its texts show that they scroll", async ({
  page,
  startService,
  openApp,
}) => {
  const de = interfaceLanguage("de");
  const text = (key: string, args?: Readonly<Record<string, string>>): string => translationText(de, key, args);
  await page.setViewportSize({ width: 915, height: 412 });
  await emulateTextZoom(page, 2);
  await startWithSavedLanguage(page, de.saved);
  await startService({ version: newerVersion({ mandatory: true }) });
  await openApp();

  const dialog = page.getByRole("dialog", { name: text("app.update.available_title", { version: "9.9.0" }) });
  await expect(dialog).toBeVisible();
  const action = dialog.getByRole("button", { name: text("app.update.action") });
  await expect(action).toBeInViewport({ ratio: 1 });
  const texts = dialog.locator(".action-dialog__texts");
  const shade = (edge: "top" | "bottom") => dialog.locator(`.action-dialog__shade--${edge}`);
  // A visible bottom shade and a hidden top one mean that the texts start at the top with more
  // below. If they fitted without scrolling, the test would stop here.
  await expect(shade("bottom")).toHaveCSS("opacity", "1");
  await expect(shade("top")).toHaveCSS("opacity", "0");

  // Scrolled by the finger to the end: the shade moves to the top, and the button has not moved.
  const box = await texts.boundingBox();
  if (box === null) throw new Error("the dialog's texts are not on screen");
  const x = box.x + box.width / 2;
  // scrollTop can be fractional while the two heights are whole numbers, so the end may read 499.5
  // of 500; one pixel of slack accepts it.
  const atEnd = () => texts.evaluate((area) => area.scrollTop + area.clientHeight >= area.scrollHeight - 1);
  // Swipes only until the end is reached, and eight times at most, so texts that do not scroll
  // fail at the poll below instead of looping for ever.
  for (let drag = 0; drag < 8 && !(await atEnd()); drag += 1) {
    // Both ends stay 10 pixels inside the area, so the finger starts and lifts on the texts: a box
    // 120 high gives a drag of 100.
    await swipe(page, { x, y: box.y + box.height - 10 }, { x, y: box.y + 10 });
  }
  await expect.poll(atEnd).toBe(true);
  await expect(shade("bottom")).toHaveCSS("opacity", "0");
  await expect(shade("top")).toHaveCSS("opacity", "1");
  await expect(action).toBeInViewport({ ratio: 1 });
  // The message's last line is in sight above the button.
  const lastLineShown = () =>
    texts.evaluate((area) => {
      const message = area.querySelector(".action-dialog__message");
      return message !== null && message.getBoundingClientRect().bottom <= area.getBoundingClientRect().bottom + 1;
    });
  expect(await lastLineShown()).toBe(true);
});
