import { demoCodes, demoEntry, type VersionAnnouncement } from "../../demo-service/server.ts";
import { englishText as t } from "../support/screen.ts";
import { interfaceLanguage, translationText } from "../support/translations.ts";
import { expect, expectScreen, saveEngineScreen, test } from "./fixtures.ts";
import { screenState } from "./page-queries.ts";
import type { Phone } from "./phone.ts";

const landlordOf = (code: string): string => demoEntry(code).revenue.landlordName;
const header = t("landlord.header.title");

/** Marks the document, so that a test can tell the page was not loaded again. */
function markDocument(phone: Phone): Promise<void> {
  return phone.evaluate(() => {
    Reflect.set(window, "__sameDocument", true);
  }, undefined);
}

function sameDocument(phone: Phone): Promise<boolean> {
  return phone.evaluate(() => Reflect.get(window, "__sameDocument") === true, undefined);
}

test.describe("links", () => {
  test.beforeEach(async ({ startService }) => {
    await startService();
  });

  test("a link opens the app on the revenue view, and the code leaves the address", async ({
    phone,
    builtApp,
    openAppIn,
  }) => {
    await openAppIn(phone, `${builtApp.appUrl}#code=${demoCodes.sales.toLowerCase()}`);
    await expectScreen(phone, { headings: [header, landlordOf(demoCodes.sales)] });
    expect(await phone.evaluate(() => location.href, undefined)).not.toContain("code");
  });

  test("a link followed while the app runs at code entry is redeemed at once", async ({ phone, openAppIn }) => {
    await openAppIn(phone);
    await markDocument(phone);
    await phone.evaluate((fragment: string) => {
      location.hash = fragment;
    }, `code=${demoCodes.netSales}`);
    await expectScreen(phone, { headings: [header, landlordOf(demoCodes.netSales)] });
    expect(await phone.evaluate(() => location.href, undefined)).not.toContain("code");
    expect(await sameDocument(phone)).toBe(true);
  });
});

test("the language sheet turns the app to Arabic, right to left, and back, without loading the page again", async ({
  phone,
  startService,
  openAppIn,
}) => {
  await startService();
  const arabic = interfaceLanguage("ar");
  const english = interfaceLanguage("en");
  await openAppIn(phone);
  await markDocument(phone);
  const languageButton = { css: "button", name: "Language" };
  const languageButtonOnTheLeft = (): Promise<boolean> =>
    phone.evaluate(() => {
      const box = document.querySelector("button[aria-label='Language']")?.getBoundingClientRect();
      return box !== undefined && box.left + box.width / 2 < document.documentElement.clientWidth / 2;
    }, undefined);

  await phone.tap(languageButton);
  await expectScreen(phone, { dialogs: ["Language"] });
  await phone.tap({ css: "dialog[open] button", name: arabic.label });
  await expectScreen(phone, {
    lang: "ar",
    dir: "rtl",
    dialogs: [],
    headings: [translationText(arabic, "landlord.header.title"), translationText(arabic, "landlord.access.card_title")],
  });
  expect(await languageButtonOnTheLeft()).toBe(true);
  await saveEngineScreen(phone, "code-card-ar");

  await phone.tap(languageButton);
  await expectScreen(phone, { dialogs: ["Language"] });
  await phone.tap({ css: "dialog[open] button", name: english.label });
  await expectScreen(phone, {
    lang: "en",
    dir: "ltr",
    dialogs: [],
    headings: [header, t("landlord.access.card_title")],
  });
  expect(await languageButtonOnTheLeft()).toBe(false);
  expect(await sameDocument(phone)).toBe(true);
});

test.describe("update dialog", () => {
  const version = (mandatory: boolean): Partial<VersionAnnouncement> => ({
    latestVersion: "9.9.0",
    latestBuild: 999,
    downloadUrl: "https://downloads.landlord.test/landlord-revenue-9.9.0.apk",
    releaseNotes: [],
    mandatory,
  });
  const title = t("app.update.available_title", { version: "9.9.0" });

  test("an optional update is offered and Later closes it over the code entry", async ({
    phone,
    startService,
    openAppIn,
  }) => {
    await startService({ version: version(false) });
    await openAppIn(phone);
    await expectScreen(phone, { dialogs: [title] });
    const { buttons } = await phone.evaluate(screenState, undefined);
    expect(buttons).toEqual(expect.arrayContaining([t("app.update.later"), t("app.update.action")]));
    await phone.tap({ css: "dialog[open] button", name: t("app.update.later") });
    await expectScreen(phone, { dialogs: [] });
    await phone.tap({ css: "input" });
    await phone.type(demoCodes.sales);
    await phone.press("Enter");
    await expectScreen(phone, { headings: [header, landlordOf(demoCodes.sales)] });
  });

  test("a mandatory update cannot be postponed nor closed with Escape", async ({ phone, startService, openAppIn }) => {
    await startService({ version: version(true) });
    await openAppIn(phone);
    await expectScreen(phone, { dialogs: [title] });
    const shown = await phone.evaluate(() => document.querySelector("dialog[open]")?.textContent ?? "", undefined);
    expect(shown).toContain(t("app.update.required"));
    // Twice: a browser may close a dialog whose cancel was refused once before.
    await phone.press("Escape");
    await phone.press("Escape");
    // Two frames on, any closing has begun.
    await phone.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      undefined,
    );
    await expectScreen(phone, { dialogs: [title], buttons: [t("app.update.action")] });
  });
});

test("German, chosen in the sheet, formats the amounts the German way", async ({ phone, startService, openAppIn }) => {
  await startService();
  const german = interfaceLanguage("de");
  await openAppIn(phone);
  await phone.tap({ css: "button", name: "Language" });
  await phone.tap({ css: "dialog[open] button", name: german.label });
  await expectScreen(phone, { lang: "de", dialogs: [] });
  await phone.tap({ css: "input" });
  await phone.type(demoCodes.sales);
  await phone.press("Enter");
  await expectScreen(phone, {
    headings: [translationText(german, "landlord.header.title"), landlordOf(demoCodes.sales)],
    tiles: [expect.stringMatching(/ 128\.450,50$/), expect.stringMatching(/ 16\.056,31$/)],
  });
});
