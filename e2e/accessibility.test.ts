import type { RequestListener } from "node:http";
import type { Locator, Page } from "@playwright/test";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { versionPath } from "../src/lib/api-paths.ts";
import {
  clippedTexts,
  emulateTextZoom,
  seriousAccessibilityProblems,
  touchTarget,
  unreachableControls,
} from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";
import { codeField, LandlordScreen } from "./support/screen.ts";
import { redeemed, revenueView, startScriptedService } from "./support/scripted-service.ts";
import { catalogueText, interfaceLanguages } from "./support/translations.ts";

const en = (key: string, args?: Readonly<Record<string, string>>): string => catalogueText("en", key, args);

const salesLandlord = demoEntry(demoCodes.sales).revenue.landlordName;

const update = { latestVersion: "9.9.0", latestBuild: 999, downloadUrl: "https://example.com/app.apk" };

const nativeNames = interfaceLanguages.map((language) => [language.label, language.tag] as const);

const revenueCases = [
  { code: demoCodes.sales, shows: "figures and a note" },
  { code: demoCodes.netSales, shows: "figures" },
  { code: demoCodes.netSalesMissing, shows: "a missing figure and a note" },
  { code: demoCodes.profit, shows: "the calculation-disabled warning with a note" },
  { code: demoCodes.custom, shows: "the calculation-disabled warning" },
  { code: demoCodes.hidden, shows: "the revenue-hidden notice" },
  { code: demoCodes.unknownBasis, shows: "an unknown basis" },
] as const;

async function saveLanguage(page: Page, saved: string): Promise<void> {
  await page.addInitScript((locale) => localStorage.setItem("CapacitorStorage.locale", locale), saved);
}

/** Waits until the cross-fade has ended and one body is left. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator(".landlord-screen__body > *")).toHaveCount(1);
}

async function submitCode(page: Page, code: string): Promise<void> {
  const field = codeField(page);
  await field.tap();
  await field.fill(code);
  await field.press("Enter");
}

async function showRevenue(page: Page, code: string): Promise<void> {
  await submitCode(page, code);
  await expect(page.getByRole("button", { name: en("landlord.revenue.use_another_code") })).toBeVisible();
  await settled(page);
}

async function expectNothingSerious(page: Page): Promise<void> {
  expect(await seriousAccessibilityProblems(page)).toEqual([]);
}

/** A service that announces no update and never answers a redeem, so the loading body stays. */
const unanswered: RequestListener = (request, response) => {
  if (request.url?.startsWith(versionPath) === true) {
    response.writeHead(404, { "Content-Type": "application/json" }).end('{"error":"unknown_platform"}');
  }
};

/** A service whose update announcement waits until the test lets it go. */
function heldAnnouncement(): { readonly listener: RequestListener; release(): void } {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const listener: RequestListener = (request, response) => {
    if (request.url?.startsWith(versionPath) !== true) {
      response.writeHead(404, { "Content-Type": "application/json" }).end('{"error":"not_found"}');
      return;
    }
    void released.then(() => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ ...update, releaseNotes: "", mandatory: false }));
    });
  };
  return { listener, release };
}

test.describe("axe finds nothing serious", () => {
  test("on the code card, without and with the danger notice", async ({ page, startService, openApp }) => {
    await startService();
    await openApp();
    await expectNothingSerious(page);
    await submitCode(page, "");
    await expect(page.getByRole("alert")).toContainText(en("landlord.access.enter_code_error"));
    await expectNothingSerious(page);
  });

  test("on the code card in Arabic, right to left, without and with the danger notice", async ({
    page,
    startService,
    openApp,
  }) => {
    await startService();
    await saveLanguage(page, "ar");
    await openApp();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(codeField(page, "ar")).toBeVisible();
    await expectNothingSerious(page);
    await codeField(page, "ar").press("Enter");
    await expect(page.getByRole("alert")).toContainText(catalogueText("ar", "landlord.access.enter_code_error"));
    await expectNothingSerious(page);
  });

  test("on the loading body", async ({ page, serveApi, openApp }) => {
    await serveApi(unanswered);
    await openApp();
    await submitCode(page, demoCodes.sales);
    await expect(page.getByRole("status")).toContainText(en("landlord.loading.title"));
    await settled(page);
    await expectNothingSerious(page);
  });

  for (const { code, shows } of revenueCases) {
    test(`on the revenue view with ${shows} (${code})`, async ({ page, startService, openApp }) => {
      await startService();
      await openApp();
      await showRevenue(page, code);
      await expectNothingSerious(page);
    });
  }

  test("on the revenue view whose refresh failed, with the danger notice above the figures", async ({
    page,
    serveApi,
    openApp,
  }) => {
    await startScriptedService(serveApi, {
      redeem: redeemed,
      view: (_request, index) =>
        index === 0 ? { status: 200, body: revenueView() } : { status: 503, body: { message: "Down for maintenance" } },
    });
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.redeem("E2E-1", "Morgan Ellery");
    await page.getByRole("button", { name: en("landlord.revenue.refresh"), exact: true }).tap();
    await expect(screen.notice("landlord.revenue.refresh_failed_title")).toContainText("Down for maintenance");
    await settled(page);
    await expectNothingSerious(page);
  });

  test("on the open language sheet", async ({ page, startService, openApp }) => {
    await startService();
    await openApp();
    await page.getByRole("button", { name: "Language" }).tap();
    await expect(page.getByRole("dialog", { name: "Language" })).toBeVisible();
    await expectNothingSerious(page);
  });

  for (const mandatory of [false, true]) {
    test(`on the ${mandatory ? "mandatory" : "optional"} update dialog`, async ({ page, startService, openApp }) => {
      await startService({ version: { ...update, mandatory } });
      await openApp();
      await expect(
        page.getByRole("dialog", { name: en("app.update.available_title", { version: "9.9.0" }) }),
      ).toBeVisible();
      await expectNothingSerious(page);
    });
  }
});

test.describe("every control is named in the active language", () => {
  for (const { saved, fileName } of [
    { saved: "en", fileName: "en" },
    { saved: "de", fileName: "de" },
  ]) {
    test(`in ${saved}`, async ({ page, startService, openApp }) => {
      const text = (key: string, args?: Readonly<Record<string, string>>): string => catalogueText(fileName, key, args);
      await startService({ version: { ...update, mandatory: false, releaseNotes: "" } });
      await saveLanguage(page, saved);
      await openApp();

      const dialog = page.getByRole("dialog", { name: text("app.update.available_title", { version: "9.9.0" }) });
      await expect(dialog.getByRole("button", { name: text("app.update.action") })).toBeVisible();
      await dialog.getByRole("button", { name: text("app.update.later") }).tap();
      await expect(dialog).toBeHidden();

      await expect(page.getByRole("button", { name: "Language", exact: true })).toBeVisible();
      await expect(page.getByRole("heading", { name: text("landlord.access.card_title") })).toBeVisible();
      await expect(codeField(page, fileName)).toBeVisible();
      const viewRevenue = page.getByRole("button", { name: text("landlord.access.view_revenue") });
      await viewRevenue.tap();
      await expect(page.getByRole("alert")).toContainText(text("landlord.access.unavailable_title"));

      await codeField(page, fileName).fill(demoCodes.sales);
      await viewRevenue.tap();
      await expect(page.getByRole("heading", { name: salesLandlord })).toBeVisible();
      await expect(page.getByRole("button", { name: text("landlord.revenue.use_another_code") })).toBeVisible();

      await page.getByRole("button", { name: "Language", exact: true }).tap();
      const sheet = page.getByRole("dialog", { name: "Language" });
      // Each row is marked with its own language, so that a screen reader speaks the name in it.
      for (const [label, tag] of nativeNames) {
        await expect(sheet.getByRole("button", { name: label, exact: true })).toHaveAttribute("lang", tag);
      }
    });
  }
});

test.describe("announcements and focus", () => {
  test("a failure is announced as an alert and focused, and the keyboard stays shut", async ({
    page,
    startService,
    openApp,
  }) => {
    await startService();
    await openApp();
    const field = codeField(page);
    const alert = page.getByRole("alert");
    for (const { code, submit, message } of [
      { code: "", submit: () => field.press("Enter"), message: en("landlord.access.enter_code_error") },
      {
        code: demoCodes.expired,
        submit: () => page.getByRole("button", { name: en("landlord.access.view_revenue") }).tap(),
        message: en("landlord.api.expired_or_revoked"),
      },
    ]) {
      await field.tap();
      await field.fill(code);
      await submit();
      await expect(alert).toContainText(message);
      await expect(alert).toBeFocused();
      await expect(field).not.toBeFocused();
    }
  });

  test("the loading body is a polite status", async ({ page, serveApi, openApp }) => {
    await serveApi(unanswered);
    await openApp();
    await submitCode(page, demoCodes.sales);
    const status = page.getByRole("status");
    await expect(status).toContainText(en("landlord.loading.title"));
    await expect(status).toContainText(en("landlord.loading.subtitle"));
    await expect(status).toHaveAttribute("aria-live", "polite");
  });

  test("a redeem moves focus to the landlord's name, and the keyboard stays shut", async ({
    page,
    startService,
    openApp,
  }) => {
    await startService();
    await openApp();
    const field = codeField(page);
    await field.tap();
    await field.fill(demoCodes.sales);
    await page.getByRole("button", { name: en("landlord.access.view_revenue") }).tap();
    await expect(page.getByRole("heading", { name: salesLandlord })).toBeFocused();
    await settled(page);
    expect(await page.evaluate(() => document.activeElement instanceof HTMLInputElement)).toBe(false);
  });

  test('"use another code" moves focus to the code card\'s title, not into the field', async ({
    page,
    startService,
    openApp,
  }) => {
    await startService();
    await openApp();
    await showRevenue(page, demoCodes.sales);
    await page.getByRole("button", { name: en("landlord.revenue.use_another_code") }).tap();
    await expect(page.getByRole("heading", { name: en("landlord.access.card_title") })).toBeFocused();
    await settled(page);
    await expect(codeField(page)).not.toBeFocused();
  });

  test('with a mouse and a keyboard, "use another code" moves focus into the field, where typing goes on', async ({
    browser,
    startService,
    builtApp,
  }) => {
    const desktop = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
    });
    try {
      const page = await desktop.newPage();
      await startService();
      await page.goto(builtApp.appUrl);
      await expect(page.locator("#app[data-started] .landlord-app")).toBeVisible();
      await codeField(page).click();
      await codeField(page).fill(demoCodes.sales);
      await page.keyboard.press("Enter");
      const another = page.getByRole("button", { name: en("landlord.revenue.use_another_code") });
      await another.click();
      await expect(codeField(page)).toBeFocused();
      await page.keyboard.type(demoCodes.netSales);
      await expect(codeField(page)).toHaveValue(demoCodes.netSales);
    } finally {
      await desktop.close();
    }
  });

  test("closing the language sheet gives focus back to the language button", async ({
    page,
    startService,
    openApp,
  }) => {
    await startService();
    await openApp();
    const button = page.getByRole("button", { name: "Language", exact: true });
    await button.tap();
    await page.getByRole("button", { name: "Deutsch", exact: true }).tap();
    await expect(page.getByRole("dialog", { name: "Language" })).toBeHidden();
    await expect(button).toBeFocused();
    // Focus given back after a tap does not bring up the tooltip over the screen.
    await expect(page.getByText("Language", { exact: true })).toBeHidden();
  });

  test("postponing the update gives focus back to the field it was in", async ({ page, serveApi, openApp }) => {
    const announcement = heldAnnouncement();
    await serveApi(announcement.listener);
    await openApp();
    const field = codeField(page);
    await field.tap();
    announcement.release();
    const later = page.getByRole("button", { name: en("app.update.later") });
    await later.tap();
    await expect(later).toBeHidden();
    await expect(field).toBeFocused();
  });
});

test.describe("at 200 % text size", () => {
  test.beforeEach(async ({ page }) => {
    await emulateTextZoom(page, 2);
  });

  test("the cut-text check sees lines that a box too small for them cuts", async ({ page, startService, openApp }) => {
    await startService();
    await openApp();
    // The header band at a fixed height that hides what spills: its texts, kept at its bottom, lose the title's top.
    await page.locator("header").evaluate((header) => {
      header.style.setProperty("height", "156px");
      header.style.setProperty("overflow", "hidden");
    });
    expect(await clippedTexts(page)).toContainEqual(expect.stringContaining(en("landlord.header.title")));
  });

  test("the cut-text check counts an amount cut with an ellipsis as cut", async ({ page, startService, openApp }) => {
    await startService();
    await openApp();
    await showRevenue(page, demoCodes.sales);
    // A tile's amount on one line cut with an ellipsis, as it once was.
    const value = page.locator(".landlord-metric-tile__value").first();
    await value.evaluate((element) => {
      element.style.setProperty("white-space", "nowrap");
      element.style.setProperty("overflow", "hidden");
      element.style.setProperty("text-overflow", "ellipsis");
      element.style.setProperty("width", "3em");
    });
    const amount = (await value.innerText()).trim();
    const group = amount.slice(-6);
    expect(await clippedTexts(page)).toContainEqual(expect.stringContaining(group));
  });

  test("the code card shows every text and reaches every control, with and without the notice", async ({
    page,
    startService,
    openApp,
  }) => {
    await startService();
    await openApp();
    await codeField(page).tap();
    await codeField(page).fill("AB12-CD34-EF56");
    expect(await clippedTexts(page)).toEqual([]);
    expect(await unreachableControls(page)).toEqual([]);
    await page.getByRole("button", { name: en("landlord.access.view_revenue") }).tap();
    await expect(page.getByRole("alert")).toBeVisible();
    await settled(page);
    expect(await clippedTexts(page)).toEqual([]);
    expect(await unreachableControls(page)).toEqual([]);
  });

  test("the loading body shows every text", async ({ page, serveApi, openApp }) => {
    await serveApi(unanswered);
    await openApp();
    await submitCode(page, demoCodes.sales);
    await expect(page.getByRole("status")).toBeVisible();
    await settled(page);
    expect(await clippedTexts(page)).toEqual([]);
  });

  for (const { code, shows } of revenueCases) {
    test(`the revenue view with ${shows} shows every text and reaches every control (${code})`, async ({
      page,
      startService,
      openApp,
    }) => {
      await startService();
      await openApp();
      await showRevenue(page, code);
      expect(await clippedTexts(page)).toEqual([]);
      expect(await unreachableControls(page)).toEqual([]);
      await page.getByRole("button", { name: en("landlord.revenue.use_another_code") }).tap();
      await expect(codeField(page)).toBeVisible();
    });
  }

  test("the language sheet shows every row and reaches the last", async ({ page, startService, openApp }) => {
    await startService();
    await openApp();
    await page.getByRole("button", { name: "Language", exact: true }).tap();
    await expect(page.getByRole("dialog", { name: "Language" })).toBeVisible();
    expect(await clippedTexts(page)).toEqual([]);
    expect(await unreachableControls(page)).toEqual([]);
    await page.getByRole("button", { name: "中文", exact: true }).tap();
    await expect(page.locator("html")).toHaveAttribute("lang", "zh-Hans");
  });

  for (const mandatory of [false, true]) {
    test(`the ${mandatory ? "mandatory" : "optional"} update dialog scrolls to every text and button`, async ({
      page,
      startService,
      openApp,
    }) => {
      const releaseNotes = Array.from({ length: 12 }, (_, index) => `Change ${index + 1}: faster revenue views.`).join(
        "\n",
      );
      await startService({ version: { ...update, mandatory, releaseNotes } });
      await openApp();
      const dialog = page.getByRole("dialog", { name: en("app.update.available_title", { version: "9.9.0" }) });
      await expect(dialog).toBeVisible();
      expect(await clippedTexts(page)).toEqual([]);
      expect(await unreachableControls(page)).toEqual([]);
      if (!mandatory) {
        await dialog.getByRole("button", { name: en("app.update.later") }).tap();
        await expect(dialog).toBeHidden();
      }
    });
  }
});

test("every touch target is at least 44 by 44", async ({ page, startService, openApp }) => {
  await startService({ version: { ...update, mandatory: false } });
  await openApp();
  const small: string[] = [];
  async function measure(targets: readonly Locator[]): Promise<void> {
    for (const target of targets) {
      const { width, height } = await touchTarget(target);
      if (width < 44 || height < 44) small.push(`${await target.ariaSnapshot()}: ${width} by ${height}`);
    }
  }

  const later = page.getByRole("button", { name: en("app.update.later") });
  await measure([page.getByRole("button", { name: en("app.update.action") }), later]);
  await later.tap();
  await expect(later).toBeHidden();

  const languageButton = page.getByRole("button", { name: "Language", exact: true });
  await measure([
    languageButton,
    codeField(page),
    page.getByRole("button", { name: en("landlord.access.view_revenue") }),
  ]);

  await showRevenue(page, demoCodes.sales);
  await measure([page.getByRole("button", { name: en("landlord.revenue.use_another_code") })]);

  await languageButton.tap();
  const rows = page.getByRole("dialog", { name: "Language" }).getByRole("button");
  await expect(rows).toHaveCount(interfaceLanguages.length);
  await measure(await rows.all());
  expect(small).toEqual([]);
});
