import type { CDPSession, Locator, Page } from "@playwright/test";
import { redeemPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { saveScreen } from "./support/screens.ts";
import { pastedMessages } from "./support/pasted-messages.ts";
import { LandlordScreen } from "./support/screen.ts";
import { redeemed, revenueView, startScriptedService, type ScriptedService } from "./support/scripted-service.ts";

interface FieldState {
  readonly value: string;
  readonly caret: readonly [number | null, number | null];
}

function fieldState(field: Locator): Promise<FieldState> {
  return field.evaluate((input: HTMLInputElement) => ({
    value: input.value,
    caret: [input.selectionStart, input.selectionEnd] as const,
  }));
}

async function scriptedService(serveApi: Parameters<typeof startScriptedService>[0]): Promise<ScriptedService> {
  return startScriptedService(serveApi, {
    redeem: redeemed,
    view: () => ({ status: 200, body: revenueView() }),
  });
}

function redeemedCodes(service: ScriptedService): string[] {
  return service.requests
    .filter((request) => request.path === redeemPath)
    .map((request) => (JSON.parse(request.body) as { code: string }).code);
}

/** An input method's session, driven through the DevTools protocol as the keyboard of a phone would drive it. */
async function inputMethod(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

test("the code field keeps the code out of the keyboard's dictionary and reads left to right", async ({
  page,
  startService,
  openApp,
}) => {
  await startService();
  await openApp();
  const field = new LandlordScreen(page).codeField;
  for (const [name, value] of [
    ["spellcheck", "false"],
    ["autocorrect", "off"],
    ["autocomplete", "one-time-code"],
    ["autocapitalize", "characters"],
    ["dir", "ltr"],
  ] as const) {
    await expect(field, name).toHaveAttribute(name, value);
  }
  expect(await field.evaluate((input: HTMLInputElement) => input.spellcheck)).toBe(false);
});

test("full-width letters and digits are folded as they are typed, the caret staying where the typing is", async ({
  page,
  serveApi,
  openApp,
}) => {
  const service = await scriptedService(serveApi);
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.typeCode("ｄｅｍｏ－ｓａｌｅｓ");
  expect(await fieldState(screen.codeField)).toEqual({ value: "DEMO-SALES", caret: [10, 10] });

  await screen.codeField.evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));
  await screen.codeField.pressSequentially("１");
  expect(await fieldState(screen.codeField)).toEqual({ value: "DEMO1-SALES", caret: [5, 5] });

  await screen.pressDone();
  await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toBeVisible();
  expect(redeemedCodes(service)).toEqual(["DEMO1-SALES"]);
});

test("an input method's composition is left alone until it is committed, then folded", async ({
  page,
  startService,
  openApp,
}) => {
  await startService();
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.codeField.tap();
  const ime = await inputMethod(page);
  try {
    // A Japanese keyboard composes the full-width forms as the letters are typed, and commits them at the end.
    for (const composed of ["ｄ", "ｄｅ", "ｄｅｍ", "ｄｅｍｏ"]) {
      await ime.send("Input.imeSetComposition", {
        text: composed,
        selectionStart: composed.length,
        selectionEnd: composed.length,
      });
      expect(await fieldState(screen.codeField)).toEqual({
        value: composed,
        caret: [composed.length, composed.length],
      });
    }
    await ime.send("Input.insertText", { text: "ＤＥＭＯ" });
    expect(await fieldState(screen.codeField)).toEqual({ value: "DEMO", caret: [4, 4] });

    await ime.send("Input.imeSetComposition", { text: "－ｓ", selectionStart: 2, selectionEnd: 2 });
    await ime.send("Input.insertText", { text: "－ｓａｌｅｓ" });
    expect(await fieldState(screen.codeField)).toEqual({ value: "DEMO-SALES", caret: [10, 10] });
  } finally {
    await ime.detach();
  }
});

test.describe("pasting", () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  });

  /** Pastes `text` and waits until the field has taken it (its first paste loads the reader of pasted messages). */
  async function paste(page: Page, field: Locator, text: string): Promise<void> {
    await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
    await field.focus();
    // Listening before the paste, with a mark the test can wait for.
    await field.evaluate((input) => {
      delete input.dataset.pasteTaken;
      input.addEventListener("input", () => (input.dataset.pasteTaken = ""), { once: true });
    });
    await field.press("ControlOrMeta+V");
    await expect(field).toHaveAttribute("data-paste-taken", "");
  }

  for (const { name, pasted, shown } of pastedMessages) {
    test(name, async ({ page, startService, openApp }) => {
      await startService();
      await openApp();
      const field = new LandlordScreen(page).codeField;
      await paste(page, field, pasted);
      expect(await fieldState(field)).toEqual({ value: shown, caret: [shown.length, shown.length] });
    });
  }

  // Mixed Chinese and Latin text, the kind that cost the most to lay out and to read word by word.
  const novel = (size: number): string =>
    "收入报告 Revenue report 第二季度 DEMO-NET 合计 ".repeat(size / 64).slice(0, size);

  for (const [name, size] of [
    ["256 KB", 256 * 1024],
    ["1 MB", 1024 * 1024],
  ] as const) {
    test(`a pasted text of ${name} leaves the field bounded and sends one short redeem`, async ({
      page,
      serveApi,
      openApp,
    }) => {
      const service = await scriptedService(serveApi);
      await openApp();
      const screen = new LandlordScreen(page);
      await paste(page, screen.codeField, novel(size));
      const value = await screen.codeField.inputValue();
      expect(value.length).toBeGreaterThan(0);
      expect(value.length).toBeLessThanOrEqual(64);
      await screen.codeField.press("Enter");
      await expect.poll(() => redeemedCodes(service)).toEqual([value.trim()]);
      const [redeem] = service.requests.filter((request) => request.path === redeemPath);
      expect(redeem?.body.length).toBeLessThan(512);
    });
  }

  test("a message pasted over a selection replaces only the selection", async ({ page, startService, openApp }) => {
    await startService();
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.typeCode("AB-XX-CD");
    await screen.codeField.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 5));
    await paste(page, screen.codeField, "Your code part: 12-345. Thanks");
    expect(await fieldState(screen.codeField)).toEqual({ value: "AB-12-345-CD", caret: [9, 9] });
  });
});

test("on a small phone the keyboard leaves both the field and the button in sight", async ({
  page,
  startService,
  openApp,
}) => {
  const phone = { width: 360, height: 640 };
  // The keyboard of a 360 by 640 phone takes a little under half the height.
  const aboveKeyboard = { width: 360, height: 340 };
  await page.setViewportSize(phone);
  await startService();
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.codeField.tap();
  await page.setViewportSize(aboveKeyboard);

  const inSight = async (target: Locator): Promise<boolean> => {
    const box = await target.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= aboveKeyboard.height;
  };
  await expect.poll(() => inSight(screen.viewRevenueButton)).toBe(true);
  expect(await inSight(screen.codeField)).toBe(true);
  await expect(screen.codeField).toBeFocused();
  await saveScreen(page, "code-entry-keyboard-open");
});
