import { expect, test } from "./support/fixtures.ts";
import { LanguageSheet } from "./support/language-sheet.ts";
import { LandlordScreen } from "./support/screen.ts";
import { longPress } from "./support/touch.ts";

test.beforeEach(async ({ startService }) => {
  await startService();
});

test("a long press on the language button shows its tooltip instead of opening the sheet", async ({
  page,
  openApp,
}) => {
  await openApp();
  const languages = new LanguageSheet(page);
  const box = await languages.button.boundingBox();
  if (box === null) throw new Error("the language button is not on screen");
  const tooltip = page.locator("[popover]").filter({ hasText: "Language" });

  await longPress(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(tooltip).toBeVisible();
  const tip = await tooltip.boundingBox();
  expect(tip?.y ?? 0).toBeGreaterThan(box.y + box.height);
  await expect(languages.sheet).toBeHidden();
  // It lingers a moment after the finger lifts, then goes.
  await expect(tooltip).toBeHidden();

  await languages.button.tap();
  await expect(languages.sheet).toBeVisible();
  await expect(tooltip).toHaveCount(0);
});

test("the tooltip shows while a mouse hovers the language button", async ({ page, openApp }) => {
  await openApp();
  const languages = new LanguageSheet(page);
  const tooltip = page.locator("[popover]").filter({ hasText: "Language" });
  await languages.button.hover();
  await expect(tooltip).toBeVisible();
  await page.mouse.move(10, 600);
  await expect(tooltip).toHaveCount(0);
});

test("the code field has a grey outline at rest and a blue, thicker one while focused, on white", async ({
  page,
  openApp,
}) => {
  await openApp();
  const screen = new LandlordScreen(page);
  // The extra 0.4 px of the focused outline is drawn as an inset shadow: Chrome draws borders in whole pixels.
  const outline = (): Promise<{ colour: string; width: number; extra: string; fill: string }> =>
    screen.codeField.evaluate((input) => {
      const field = input.parentElement;
      const fieldset = field?.querySelector("fieldset");
      if (field === null || fieldset === null || fieldset === undefined) throw new Error("no outline");
      const style = getComputedStyle(fieldset);
      return {
        colour: style.borderTopColor,
        width: Number.parseFloat(style.borderLeftWidth),
        extra: style.boxShadow,
        fill: getComputedStyle(field).backgroundColor,
      };
    });

  const atRest = await outline();
  expect(atRest).toEqual({ colour: "rgb(232, 235, 240)", width: 1, extra: "none", fill: "rgb(255, 255, 255)" });
  await screen.codeField.tap();
  const focused = await outline();
  expect(focused.colour).toBe("rgb(37, 99, 235)");
  expect(focused.width).toBe(1);
  expect(focused.extra).toMatch(/^rgb\(37, 99, 235\) 0\.4px 0px 0px 0px inset/);
  expect(focused.fill).toBe("rgb(255, 255, 255)");
});
