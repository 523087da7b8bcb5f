import type { Page } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { viewPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { holdRequests } from "./support/held-requests.ts";
import { englishText as t, LandlordScreen } from "./support/screen.ts";

const sales = { code: demoCodes.sales, landlord: "Eleanor Whitfield" };
const netSales = { code: demoCodes.netSales, landlord: "Harbourside Estates Ltd" };

function heading(page: Page, name: string) {
  return page.getByRole("heading", { name });
}

/** A link followed while the app is open: only the address's fragment changes. */
async function followLink(page: Page, fragment: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, fragment);
}

function offer(page: Page) {
  return page.getByRole("dialog", { name: t("landlord.link.offer_title") });
}

test.describe("without an update", () => {
  test.beforeEach(async ({ startService }) => {
    await startService();
  });

  test("a link opens the app straight on the revenue view, and the code leaves the address and the history", async ({
    page,
    builtApp,
  }) => {
    await page.goto(`${builtApp.appUrl}#code=${sales.code.toLowerCase()}`);
    await expect(heading(page, sales.landlord)).toBeVisible();
    // The app's own address, path and all: only the fragment goes.
    expect(page.url()).toBe(builtApp.appUrl);

    await page.goBack();
    await page.goForward();
    expect(page.url()).not.toContain("code");
  });

  test.describe("a link that carries no usable code starts the app at code entry, without a message", () => {
    for (const [name, fragment] of [
      ["an empty code", "code="],
      ["markup", "code=%3Cb%3EDEMO%3C%2Fb%3E"],
      ["an over-long code", `code=${"A".repeat(65)}`],
    ] as const) {
      test(name, async ({ page, builtApp }) => {
        await page.goto(`${builtApp.appUrl}#${fragment}`);
        await expect(page.locator("#app[data-started]")).toBeAttached();
        const screen = new LandlordScreen(page);
        await expect(screen.codeCardTitle).toBeVisible();
        await expect(screen.codeField).toHaveValue("");
        await expect(screen.notices).toHaveCount(0);
        expect(page.url()).toBe(builtApp.appUrl);
      });
    }
  });

  test("while the app runs at code entry, a link's code is typed in and redeemed at once", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await followLink(page, `code=${netSales.code}`);
    await expect(heading(page, netSales.landlord)).toBeVisible();
    expect(page.url()).not.toContain("code");
  });

  test("over a revenue view, a link's code is offered; Not now keeps the view, Open replaces it", async ({
    page,
    openApp,
  }) => {
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.redeem(sales.code, sales.landlord);

    await followLink(page, `code=${netSales.code}`);
    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText(netSales.code);
    await offer(page)
      .getByRole("button", { name: t("landlord.link.dismiss") })
      .tap();
    await expect(offer(page)).toBeHidden();
    await expect(heading(page, sales.landlord)).toBeVisible();

    await followLink(page, `code=${netSales.code}`);
    await offer(page)
      .getByRole("button", { name: t("landlord.link.open") })
      .tap();
    await expect(heading(page, netSales.landlord)).toBeVisible();
    await expect(heading(page, sales.landlord)).toBeHidden();
  });

  test("over a redeem that is loading, a link's code waits for the answer, then opens once accepted", async ({
    page,
    openApp,
  }) => {
    await openApp();
    const screen = new LandlordScreen(page);
    const views = await holdRequests(page, new RegExp(viewPath));
    await screen.typeCode(sales.code);
    await screen.viewRevenueButton.tap();
    await views.sent;

    await followLink(page, `code=${netSales.code}`);
    await expect(offer(page)).toBeVisible();
    await offer(page)
      .getByRole("button", { name: t("landlord.link.open") })
      .tap();
    views.release();
    await expect(heading(page, netSales.landlord)).toBeVisible();
  });
});

test("under a mandatory update, a link waits: it neither redeems nor offers, and the update still blocks the screen", async ({
  page,
  openApp,
  startService,
}) => {
  await startService({
    version: { latestVersion: "9.9.0", latestBuild: 999, downloadUrl: "https://example.com/app", mandatory: true },
  });
  await openApp();
  const update = page.getByRole("dialog", { name: t("app.update.available_title", { version: "9.9.0" }) });
  await expect(update).toBeVisible();
  await followLink(page, `code=${sales.code}`);
  await expect.poll(() => page.url()).not.toContain("code");
  await expect(offer(page)).toHaveCount(0);
  await expect(update).toBeVisible();
  await expect(heading(page, sales.landlord)).toHaveCount(0);
});
