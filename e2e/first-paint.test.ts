import type { Page } from "@playwright/test";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { redeemPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { readFirstFrame, recordFirstFrame } from "./support/first-frame.ts";
import { startWithSavedLanguage } from "./support/language-sheet.ts";
import { LandlordScreen } from "./support/screen.ts";
import { interfaceLanguage, translationText } from "./support/translations.ts";

const salesLandlord = demoEntry(demoCodes.sales).revenue.landlordName;

/** Holds the app's own module script, so that the prerendered card stays on screen without the app. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Types the sales code into the card's field, in lower case, and taps "View revenue". */
async function submitSalesCode(page: Page): Promise<void> {
  const screen = new LandlordScreen(page);
  await screen.typeCode(demoCodes.sales.toLowerCase());
  await screen.viewRevenueButton.tap();
}

const firstCardKeys = [
  "landlord.header.title",
  "landlord.header.subtitle",
  "landlord.access.card_title",
  "landlord.access.card_description",
  "landlord.access.code_label",
  "landlord.access.view_revenue",
  "landlord.access.no_account_required",
];

const devices: readonly {
  readonly name: string;
  readonly locale: string;
  readonly saved?: string;
  readonly shows: string;
}[] = [
  { name: "a German device", locale: "de-DE", shows: "de" },
  { name: "an Arabic device", locale: "ar-EG", shows: "ar" },
  { name: "a Chinese device", locale: "zh-CN", shows: "zh" },
  { name: "a German device with Japanese saved", locale: "de-DE", saved: "ja", shows: "ja" },
];

for (const device of devices) {
  test.describe(`${device.name}`, () => {
    test.use({ locale: device.locale });

    test(`paints its first frame in ${device.shows}, before the app has loaded`, async ({
      page,
      startService,
      builtApp,
    }) => {
      await startService();
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      if (device.saved !== undefined) await startWithSavedLanguage(page, device.saved);
      await recordFirstFrame(page);
      const release = await holdAppScript(page);
      await page.goto(builtApp.appUrl, { waitUntil: "commit" });
      const frame = await readFirstFrame(page);
      release();

      const language = interfaceLanguage(device.shows);
      expect(frame.hydrated).toBe(false);
      expect([frame.lang, frame.dir]).toEqual([language.tag, device.shows === "ar" ? "rtl" : "ltr"]);
      expect(frame.title).toBe(translationText(language, "common.app_name"));
      expect(frame.placeholder).toBe(translationText(language, "landlord.access.code_hint"));
      for (const key of firstCardKeys) expect(frame.texts).toContain(translationText(language, key));
      // Taken over as it stands: Vue reports a hydration mismatch on the console.
      await expect(page.locator("#app[data-started]")).toHaveCount(1);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(
        translationText(language, "landlord.header.title"),
      );
      expect(errors).toEqual([]);
    });
  });
}

test("a code typed and submitted before the app has loaded is kept and redeemed once it has", async ({
  page,
  startService,
  builtApp,
}) => {
  await startService();
  const messages: string[] = [];
  page.on("console", (message) => messages.push(`${message.type()}: ${message.text()}`));
  const release = await holdAppScript(page);
  await page.goto(builtApp.appUrl, { waitUntil: "commit" });
  await submitSalesCode(page);
  await expect(page.locator("#app[data-started]")).toHaveCount(0);

  release();
  await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
  // The hydration matched the prerendered markup: Vue reports a mismatch on the console.
  expect(messages.filter((message) => message.startsWith("error"))).toEqual([]);
});

test("a code typed before the app has loaded stays in the field, upper-cased, without a submit", async ({
  page,
  startService,
  builtApp,
}) => {
  await startService();
  const release = await holdAppScript(page);
  await page.goto(builtApp.appUrl, { waitUntil: "commit" });
  const field = page.getByLabel(translationText(interfaceLanguage("en"), "landlord.access.code_label"));
  await field.tap();
  await field.pressSequentially("ab-12");

  release();
  await expect(page.locator("#app[data-started]")).toHaveCount(1);
  await expect(field).toHaveValue("AB-12");
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(
    translationText(interfaceLanguage("en"), "landlord.access.card_title"),
  );
});

test.describe("before the app has loaded, only Enter in the field or a tap on View revenue is kept as a submit", () => {
  const english = interfaceLanguage("en");
  const field = (page: Page) => page.getByLabel(translationText(english, "landlord.access.code_label"));
  const button = (page: Page) =>
    page.getByRole("button", { name: translationText(english, "landlord.access.view_revenue") });

  /** Every redeem the page sends. */
  function recordRedeems(page: Page): string[] {
    const codes: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes(redeemPath)) codes.push(request.url());
    });
    return codes;
  }

  for (const submit of [
    { name: "the keyboard's done key", act: (page: Page) => field(page).press("Enter") },
    { name: "a tap on the button's icon", act: (page: Page) => button(page).locator("svg").tap() },
  ]) {
    test(`${submit.name} is kept and redeemed once the app has loaded`, async ({ page, startService, builtApp }) => {
      await startService();
      const release = await holdAppScript(page);
      await page.goto(builtApp.appUrl, { waitUntil: "commit" });
      await field(page).tap();
      await field(page).pressSequentially(demoCodes.sales);
      await submit.act(page);
      release();
      await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
    });
  }

  test("other keys and taps elsewhere on the card redeem nothing", async ({ page, startService, builtApp }) => {
    await startService();
    const redeemed = recordRedeems(page);
    const release = await holdAppScript(page);
    await page.goto(builtApp.appUrl, { waitUntil: "commit" });
    await field(page).tap();
    await field(page).pressSequentially(demoCodes.sales.toLowerCase());
    for (const key of ["Space", "Backspace", "Tab", "Shift+Tab", "ArrowLeft", "Escape"]) {
      await field(page).press(key);
    }
    await page.getByRole("heading", { level: 2 }).tap();
    await page.getByRole("heading", { level: 1 }).tap();
    await page.getByText(translationText(english, "landlord.access.no_account_required")).tap();
    await expect(page.locator("#app[data-started]")).toHaveCount(0);

    release();
    await expect(page.locator("#app[data-started]")).toHaveCount(1);
    // A submit kept from before would have been made as the app took the card over, and shown at once.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await field(page).evaluate((input) => input.closest("[inert]") === null)).toBe(true);
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(
      translationText(english, "landlord.access.card_title"),
    );
    expect(redeemed).toEqual([]);
  });
});

test("a tap on the language button before the app has loaded opens the language sheet at once, which the app takes over open", async ({
  page,
  startService,
  builtApp,
}) => {
  await startService();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  const release = await holdAppScript(page);
  await page.goto(builtApp.appUrl, { waitUntil: "commit" });
  await page.getByRole("button", { name: "Language", exact: true }).tap();
  const sheet = page.getByRole("dialog", { name: "Language" });
  await expect(sheet.getByRole("button", { name: "Deutsch" })).toBeVisible();
  await expect(page.locator("#app[data-started]")).toHaveCount(0);
  const closings = await sheet.evaluateHandle((dialog) => {
    const seen = { count: 0 };
    dialog.addEventListener("close", () => (seen.count += 1));
    return seen;
  });

  release();
  await expect(page.locator("#app[data-started]")).toHaveCount(1);
  // Live now: the active language is marked, and a row switches to its language. It never closed in between.
  await expect(sheet.getByRole("button", { name: "English" })).toHaveAttribute("aria-current", "true");
  expect(await closings.evaluate((seen) => seen.count)).toBe(0);
  await sheet.getByRole("button", { name: "Deutsch" }).tap();
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(
    translationText(interfaceLanguage("de"), "landlord.access.card_title"),
  );
  await expect(sheet).toBeHidden();
  expect(errors).toEqual([]);
});

test("the language sheet opened before the app has loaded and closed again stays closed once it has", async ({
  page,
  startService,
  builtApp,
}) => {
  await startService();
  const release = await holdAppScript(page);
  await page.goto(builtApp.appUrl, { waitUntil: "commit" });
  await page.getByRole("button", { name: "Language", exact: true }).tap();
  const sheet = page.getByRole("dialog", { name: "Language" });
  await expect(sheet).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  release();
  await expect(page.locator("#app[data-started]")).toHaveCount(1);
  // A tap still asked for would have opened the sheet as the app took the card over, and shown it in its next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(sheet).toBeHidden();
});

test("the start language's translations are asked for before the app's script has run, and only once", async ({
  page,
  startService,
  builtApp,
}) => {
  await startService();
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/assets/translations/")) asked.push(new URL(request.url()).pathname);
  });
  const release = await holdAppScript(page);
  await page.goto(builtApp.appUrl, { waitUntil: "commit" });
  await expect.poll(() => asked).toEqual(["/assets/translations/en.json"]);

  release();
  await expect(page.locator("#app[data-started]")).toHaveCount(1);
  expect(asked).toEqual(["/assets/translations/en.json"]);
});

test("the app takes the card over with its own script alone, without waiting for a plug-in's web code", async ({
  page,
  startService,
  builtApp,
}) => {
  await startService();
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script")
      scripts.push(new URL(request.url()).pathname.replace(/-[\w-]+\.js$/, ".js"));
  });
  await page.goto(builtApp.appUrl);
  await expect(page.locator("#app[data-started]")).toHaveCount(1);
  // The boot layer's module and the client and repository it shares with the app, then the app's own.
  expect(scripts.toSorted()).toEqual(["/assets/early.js", "/assets/index.js", "/assets/service.js", "/boot.js"]);
});

test.describe("a tap made while the app takes the card over, after it has started, still counts", () => {
  /** Loads the app with its timers held, and lets it go only as far as taking over the page's root. */
  async function holdTakeOver(page: Page, appUrl: string): Promise<void> {
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto(appUrl, { waitUntil: "load" });
    // The start runs in a timer of its own; the card's parts wait for further timers, held here.
    await page.clock.runFor(1);
    // Vue keeps the app on the container it has mounted into; the card in it is still the prerendered one.
    await expect.poll(() => page.evaluate(() => "__vue_app__" in (document.getElementById("app") ?? {}))).toBe(true);
    await expect(page.locator("#app[data-started]")).toHaveCount(0);
  }

  test("a code typed and submitted then is redeemed, once", async ({ page, startService, builtApp }) => {
    await startService();
    const redeems: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === redeemPath) redeems.push(request.postData() ?? "");
    });
    await holdTakeOver(page, builtApp.appUrl);
    await submitSalesCode(page);

    await page.clock.resume();
    await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
    expect(redeems).toHaveLength(1);
    expect(redeems[0]).toContain(demoCodes.sales);
  });

  test("a tap on the language button then opens the language sheet", async ({ page, startService, builtApp }) => {
    await startService();
    await holdTakeOver(page, builtApp.appUrl);
    await page.getByRole("button", { name: "Language", exact: true }).tap();
    // Opened at once by the boot script, and taken over open: it never closes in between.
    const sheet = page.getByRole("dialog", { name: "Language" });
    await expect(sheet).toBeVisible();
    const closings = await sheet.evaluateHandle((dialog) => {
      const seen = { count: 0 };
      dialog.addEventListener("close", () => (seen.count += 1));
      return seen;
    });

    await page.clock.resume();
    await expect(sheet.getByRole("button", { name: "English" })).toHaveAttribute("aria-current", "true");
    expect(await closings.evaluate((seen) => seen.count)).toBe(0);
  });
});
