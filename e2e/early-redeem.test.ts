import type { Page } from "@playwright/test";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { redeemPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { holdRequests } from "./support/held-requests.ts";
import { englishText as t, LandlordScreen } from "./support/screen.ts";

const landlordOf = (code: string): string => demoEntry(code).revenue.landlordName;

/** Holds the app's own module script (and so Vue), so that only the boot layer runs on the prerendered card. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The body of every redeem the page sends. */
function recordRedeems(page: Page): string[] {
  const bodies: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === redeemPath) bodies.push(request.postData() ?? "");
  });
  return bodies;
}

async function submitOnCard(page: Page, code: string): Promise<LandlordScreen> {
  const screen = new LandlordScreen(page);
  await screen.typeCode(code.toLowerCase());
  await screen.viewRevenueButton.tap();
  return screen;
}

test("a code submitted before the app has loaded is sent at once, and the app shows that answer without asking again", async ({
  page,
  startService,
  builtApp,
}) => {
  await startService();
  const redeems = recordRedeems(page);
  const release = await holdAppScript(page);
  await page.goto(builtApp.appUrl, { waitUntil: "commit" });
  await submitOnCard(page, demoCodes.sales);
  // Sent as the app sends it, upper-cased, while the app's script is still held back.
  await expect.poll(() => redeems).toEqual([JSON.stringify({ code: demoCodes.sales })]);
  expect(await page.evaluate(() => "__vue_app__" in (document.getElementById("app") ?? {}))).toBe(false);

  release();
  await expect(page.getByRole("heading", { name: landlordOf(demoCodes.sales) })).toBeVisible();
  expect(redeems).toHaveLength(1);
});

test("a single-use code sent before the app has loaded can be cancelled in the app, and opens its access when submitted again", async ({
  page,
  startService,
  builtApp,
}) => {
  await startService();
  const redeems = recordRedeems(page);
  const held = await holdRequests(page, new RegExp(redeemPath));
  const release = await holdAppScript(page);
  await page.goto(builtApp.appUrl, { waitUntil: "commit" });
  const screen = await submitOnCard(page, demoCodes.singleUse);
  await held.sent;
  await expect(page.locator("#app[data-started]")).toHaveCount(0);

  // The app takes the call in flight over: its loading body, and its way out.
  release();
  await expect(screen.loadingTitle).toBeVisible();
  await page.getByRole("button", { name: t("landlord.loading.cancel"), exact: true }).tap({ timeout: 10_000 });
  await expect(screen.codeField).toHaveValue(demoCodes.singleUse);
  held.release();

  // The code has been spent by the cancelled call; the access it was granted is what opens now.
  await screen.viewRevenueButton.tap();
  await expect(page.getByRole("heading", { name: landlordOf(demoCodes.singleUse) })).toBeVisible();
  expect(redeems).toHaveLength(1);
});
