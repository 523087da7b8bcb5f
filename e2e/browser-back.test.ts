import type { Page } from "@playwright/test";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { redeemPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { LanguageSheet } from "./support/language-sheet.ts";
import { englishText as t, LandlordScreen } from "./support/screen.ts";

const sales = { code: demoCodes.sales, landlord: "Eleanor Whitfield" };
const once = { code: demoCodes.singleUse, landlord: landlordOf(demoCodes.singleUse) };

function landlordOf(code: string): string {
  return demoEntry(code).revenue.landlordName;
}

/** A site the landlord came from; Back from the app's first state goes there. */
const previousSite = "about:blank#previous-site";

async function openAfterAnotherSite(page: Page, open: () => Promise<Page>): Promise<LandlordScreen> {
  await page.goto(previousSite);
  await open();
  return new LandlordScreen(page);
}

/** The browser's own Back and Forward buttons, which step through the tab's session history. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

async function forward(page: Page): Promise<void> {
  await page.goForward();
}

async function expectLeft(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toBe(previousSite);
}

/** Every entry of the tab's history, address and, for the current one, its state, as one text to search. */
async function historyText(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  const { entries } = await session.send("Page.getNavigationHistory");
  await session.detach();
  const state = await page.evaluate(() => JSON.stringify(history.state));
  return [...entries.map((entry) => entry.url), state].join("\n");
}

test.describe("the browser's Back", () => {
  test.beforeEach(async ({ startService }) => {
    await startService();
  });

  test("at code entry leaves the app", async ({ page, openApp }) => {
    const screen = await openAfterAnotherSite(page, openApp);
    await expect(screen.codeCardTitle).toBeVisible();
    await back(page);
    await expectLeft(page);
  });

  test("closes the language sheet first and keeps what was typed, then leaves", async ({ page, openApp }) => {
    const screen = await openAfterAnotherSite(page, openApp);
    await screen.typeCode("AB12");
    const sheet = new LanguageSheet(page);
    await sheet.open();
    await back(page);
    await expect(sheet.sheet).toBeHidden();
    await expect(screen.codeField).toHaveValue("AB12");
    await back(page);
    await expectLeft(page);
  });

  test("goes from a revenue view to an empty code entry, Forward brings nothing back, then Back leaves", async ({
    page,
    openApp,
  }) => {
    const screen = await openAfterAnotherSite(page, openApp);
    await screen.redeem(sales.code, sales.landlord);
    const redeems: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes(redeemPath)) redeems.push(request.url());
    });

    await back(page);
    await expect(screen.codeCardTitle).toBeVisible();
    await expect(screen.codeField).toHaveValue("");
    await expect(page.getByRole("heading", { name: sales.landlord })).toHaveCount(0);

    await forward(page);
    await expect(screen.codeCardTitle).toBeVisible();
    await screen.settled();
    await expect(page.getByRole("heading", { name: sales.landlord })).toHaveCount(0);
    expect(redeems).toEqual([]);

    await back(page);
    await expectLeft(page);
  });

  test("over a revenue view closes the sheet first, then goes to code entry", async ({ page, openApp }) => {
    const screen = await openAfterAnotherSite(page, openApp);
    await screen.redeem(sales.code, sales.landlord);
    const sheet = new LanguageSheet(page);
    await sheet.open();
    await back(page);
    await expect(sheet.sheet).toBeHidden();
    await expect(page.getByRole("heading", { name: sales.landlord })).toBeVisible();
    await back(page);
    await expect(screen.codeCardTitle).toBeVisible();
  });

  test("over a revenue view declines a link's offer first, then goes to code entry", async ({ page, openApp }) => {
    const screen = await openAfterAnotherSite(page, openApp);
    await screen.redeem(sales.code, sales.landlord);
    await page.evaluate((hash) => {
      location.hash = hash;
    }, `code=${demoCodes.netSales}`);
    const offer = page.getByRole("dialog", { name: t("landlord.link.offer_title") });
    await expect(offer).toBeVisible();
    await back(page);
    await expect(offer).toBeHidden();
    await expect(page.getByRole("heading", { name: sales.landlord })).toBeVisible();
    await back(page);
    await expect(screen.codeCardTitle).toBeVisible();
    await expect(page.getByRole("heading", { name: landlordOf(demoCodes.netSales) })).toHaveCount(0);
  });

  test("leaves no code and no access identifier in any history entry", async ({ page, builtApp }) => {
    const accessIds: string[] = [];
    page.on("response", async (response) => {
      if (!response.url().includes(redeemPath)) return;
      const body = (await response.json()) as { accessId?: string };
      if (body.accessId !== undefined) accessIds.push(body.accessId);
    });
    await page.goto(previousSite);
    await page.goto(`${builtApp.appUrl}#code=${once.code}`);
    const screen = new LandlordScreen(page);
    await expect(page.getByRole("heading", { name: once.landlord })).toBeVisible();
    await screen.settled();
    expect(accessIds).toHaveLength(1);
    const secrets = [once.code, once.code.toLowerCase(), ...accessIds];

    const seen = [await historyText(page)];
    await new LanguageSheet(page).open();
    seen.push(await historyText(page));
    await back(page);
    seen.push(await historyText(page));
    await back(page);
    await expect(screen.codeCardTitle).toBeVisible();
    seen.push(await historyText(page));
    await forward(page);
    await screen.settled();
    seen.push(await historyText(page));
    for (const text of seen) for (const secret of secrets) expect(text).not.toContain(secret);
    // The single-use code was spent once and is not redeemed again by any step through the history.
    expect(accessIds).toHaveLength(1);
  });
});

test.describe("the browser's Back under an update dialog", () => {
  for (const mandatory of [false, true]) {
    test(`${mandatory ? "keeps a mandatory one" : "closes an optional one"}`, async ({
      page,
      startService,
      openApp,
    }) => {
      await startService({ version: { latestVersion: "9.9.0", latestBuild: 999, mandatory } });
      await openAfterAnotherSite(page, openApp);
      const dialog = page.getByRole("dialog", { name: t("app.update.available_title", { version: "9.9.0" }) });
      await expect(dialog).toBeVisible();
      await back(page);
      if (mandatory) {
        await back(page);
        await expect(dialog).toBeVisible();
        expect(page.url()).not.toBe(previousSite);
      } else {
        await expect(dialog).toBeHidden();
        await back(page);
        await expectLeft(page);
      }
    });
  }
});
