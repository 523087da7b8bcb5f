import { createServer } from "node:http";
import type { Page } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { redeemPath, versionPath, viewPath } from "../src/lib/api-paths.ts";
import { newerVersion, updateDialog } from "./support/announcements.ts";
import { expect, test } from "./support/fixtures.ts";
import { holdRequests } from "./support/held-requests.ts";
import { LanguageSheet } from "./support/language-sheet.ts";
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

/**
 * Opens the app and waits until its start-up version check has been answered: until then the app holds every link,
 * and a test that follows one sooner would only wait longer for its effect.
 */
async function openAppChecked(page: Page, openApp: () => Promise<Page>): Promise<void> {
  const checked = page.waitForResponse((response) => response.url().includes(versionPath));
  await openApp();
  await checked;
}

function offer(page: Page) {
  return page.getByRole("dialog", { name: t("landlord.link.offer_title") });
}

function openButton(page: Page) {
  return offer(page).getByRole("button", { name: t("landlord.link.open") });
}

/** Taps Open once the offer has stood long enough to take the tap (the button shows it at full strength). */
async function tapOpen(page: Page): Promise<void> {
  await expect(openButton(page)).toHaveCSS("opacity", "1");
  await openButton(page).tap();
}

/** Every redeem the page sends, by the code in its body. */
function recordRedeems(page: Page): string[] {
  const codes: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes(redeemPath)) codes.push((request.postDataJSON() as { code: string }).code);
  });
  return codes;
}

/**
 * Waits for a task of the page's own: whatever the app does at once on an event (Vue updates the page in
 * microtasks) has happened by then. A message channel, because a test may have stopped the page's clock.
 */
async function nextTask(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(undefined);
      }),
  );
}

// Longer than an offer stands before Open takes a tap; spent on a paused clock, it costs the test nothing.
const offerSettles = 2_000;

// A neutral page of another site, for history: the entries before and after the app's own.
const elsewhere = "http://elsewhere.test/";
async function serveElsewhere(page: Page): Promise<void> {
  await page.route(`${elsewhere}**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Elsewhere</title><p>Elsewhere</p>" }),
  );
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

  test("a link leaves no history entry that holds its code: one entry for the app, and Back leaves it", async ({
    page,
    builtApp,
  }) => {
    await serveElsewhere(page);
    await page.goto(elsewhere);
    const before = await page.evaluate(() => history.length);
    const redeems = await holdRequests(page, new RegExp(redeemPath));
    await page.goto(`${builtApp.appUrl}#code=${sales.code}`);
    await redeems.sent;
    // Replaced, not pushed: the entry the browser made for the link is the app's own address (the app may add
    // entries of its own for Back, which hold no code).
    expect(page.url()).toBe(builtApp.appUrl);
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(before);
    redeems.release();
    await expect(heading(page, sales.landlord)).toBeVisible();

    // However the app uses Back inside itself, no step lands on the code, and the last one leaves.
    for (let step = 0; step < 5 && page.url() !== elsewhere; step += 1) {
      await page.goBack();
      expect(page.url()).not.toContain("code");
      await expect(offer(page)).toHaveCount(0);
    }
    expect(page.url()).toBe(elsewhere);
    await page.goForward();
    expect(page.url()).toBe(builtApp.appUrl);
    await expect(offer(page)).toHaveCount(0);
  });

  test("a link followed while the app runs leaves no entry that holds its code: Back offers nothing", async ({
    page,
    openApp,
    builtApp,
  }) => {
    await openAppChecked(page, openApp);
    await followLink(page, `code=${netSales.code}`);
    await expect(heading(page, netSales.landlord)).toBeVisible();
    expect(page.url()).toBe(builtApp.appUrl);
    // Every entry back to the one the app was opened on is the app's own address, and none offers the code again.
    for (let step = 0; step < 5 && page.url().startsWith(builtApp.appUrl); step += 1) {
      expect(page.url()).toBe(builtApp.appUrl);
      await page.goBack();
      await nextTask(page);
      await expect(offer(page)).toHaveCount(0);
    }
    expect(page.url()).not.toContain("code");
  });

  test.describe("a code at the App Link path or in the query, as a browser may open them, is taken and cleaned", () => {
    for (const path of ["?code=", "open?code=", "open#code="]) {
      test(`/${path}`, async ({ page, builtApp }) => {
        await page.goto(`${builtApp.appUrl}${path}${sales.code.toLowerCase()}`);
        await expect(heading(page, sales.landlord)).toBeVisible();
        expect(page.url()).toBe(builtApp.appUrl);
      });
    }
  });

  test("a code that mixes scripts is ignored like a malformed one", async ({ page, builtApp }) => {
    const redeemed = recordRedeems(page);
    // DEMO-SALES with a Cyrillic "Е" (U+0415) for the Latin "E".
    await page.goto(`${builtApp.appUrl}#code=D%D0%95MO-SALES`);
    await expect(page.locator("#app[data-started]")).toBeAttached();
    const screen = new LandlordScreen(page);
    await expect(screen.codeField).toHaveValue("");
    await nextTask(page);
    expect(redeemed).toEqual([]);
    expect(page.url()).toBe(builtApp.appUrl);
  });

  test("the code is in no performance entry but the navigation's, which no page can clear", async ({
    page,
    builtApp,
  }) => {
    await page.goto(`${builtApp.appUrl}#code=${sales.code}`);
    await expect(heading(page, sales.landlord)).toBeVisible();
    const holding = await page.evaluate(
      (code) => performance.getEntries().flatMap((entry) => (entry.name.includes(code) ? [entry.entryType] : [])),
      sales.code,
    );
    expect(holding.filter((type) => type !== "navigation")).toEqual([]);
  });

  test("at code entry, a link does not replace a typed code: it is offered, and Open replaces it", async ({
    page,
    openApp,
  }) => {
    await openAppChecked(page, openApp);
    const redeemed = recordRedeems(page);
    const screen = new LandlordScreen(page);
    await screen.typeCode("myownco");
    await followLink(page, `code=${netSales.code}`);
    await expect(offer(page)).toContainText(netSales.code);
    await expect(screen.codeField).toHaveValue("MYOWNCO");
    expect(redeemed).toEqual([]);
    await tapOpen(page);
    await expect(heading(page, netSales.landlord)).toBeVisible();
    expect(redeemed).toEqual([netSales.code]);
  });

  test("at code entry with the language sheet open, a link's code is offered over it, not redeemed", async ({
    page,
    openApp,
  }) => {
    await openAppChecked(page, openApp);
    const redeemed = recordRedeems(page);
    const sheet = new LanguageSheet(page);
    await sheet.open();
    await followLink(page, `code=${netSales.code}`);
    await expect(offer(page)).toContainText(netSales.code);
    await nextTask(page);
    expect(redeemed).toEqual([]);
    await tapOpen(page);
    await expect(heading(page, netSales.landlord)).toBeVisible();
  });

  test("after Cancel, and after Use another code, the screen is at code entry: a link is opened, not offered", async ({
    page,
    openApp,
  }) => {
    await openAppChecked(page, openApp);
    const screen = new LandlordScreen(page);
    const redeems = await holdRequests(page, new RegExp(redeemPath));
    await screen.typeCode(sales.code);
    await screen.pressDone();
    await redeems.sent;
    await page.getByRole("button", { name: t("landlord.loading.cancel"), exact: true }).tap({ timeout: 10_000 });
    await expect(screen.codeCardTitle).toBeVisible();
    redeems.release();

    await followLink(page, `code=${netSales.code}`);
    await expect(heading(page, netSales.landlord)).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
    await screen.settled();

    await screen.useAnotherCodeButton.tap();
    await expect(screen.codeCardTitle).toBeVisible();
    await followLink(page, `code=${sales.code}`);
    await expect(heading(page, sales.landlord)).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
  });

  test("two links 50 ms apart: the offer shows the newer code, a tap right after the change is ignored", async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openAppChecked(page, openApp);
    const redeemed = recordRedeems(page);
    const screen = new LandlordScreen(page);
    await screen.redeem(sales.code, sales.landlord);

    await followLink(page, `code=${sales.code}`);
    await expect(offer(page)).toContainText(sales.code);
    // Time stands still from here: the tap comes however soon after the change the test wants it to.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + offerSettles);
    await page.clock.runFor(50);
    await followLink(page, `code=${netSales.code}`);
    await expect(offer(page)).toContainText(netSales.code);
    await openButton(page).tap({ force: true });
    await nextTask(page);
    await expect(offer(page)).toContainText(netSales.code);
    expect(redeemed).toEqual([sales.code]);

    await page.clock.runFor(offerSettles);
    await page.clock.resume();
    await tapOpen(page);
    await expect(heading(page, netSales.landlord)).toBeVisible();
    expect(redeemed).toEqual([sales.code, netSales.code]);
  });

  test("a framing page gets no app: fragments set 60 times in 3 s redeem nothing", async ({ page, builtApp }) => {
    const redeemed = recordRedeems(page);
    const framing = `<!doctype html><title>Framing</title>
<iframe id="framed" src="${builtApp.appUrl}#code=${sales.code}" width="360" height="640"></iframe>
<script>
  let sets = 0;
  const frame = document.getElementById("framed");
  const timer = setInterval(() => {
    frame.src = "${builtApp.appUrl}#code=${sales.code}&n=" + sets;
    sets += 1;
    if (sets === 60) { clearInterval(timer); document.title = "done"; }
  }, 50);
</script>`;
    // A page of another origin; a real server, since a page the test fulfils itself may not frame a loopback one.
    const server = createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end(framing);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const address = server.address();
      if (address === null || typeof address === "string") throw new Error("the framing server has no port");
      await page.goto(`http://127.0.0.1:${address.port}/`);
      await expect(page).toHaveTitle("done", { timeout: 15_000 });
      const frame = page.frameLocator("#framed");
      await expect(frame.locator("#app")).toBeAttached();
      await page.waitForLoadState("networkidle");
      await expect(frame.locator("#app > *")).toHaveCount(0);
      await expect(frame.locator("#app[data-started]")).toHaveCount(0);
      expect(redeemed).toEqual([]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test("while the app runs at code entry, a link's code is typed in and redeemed at once", async ({
    page,
    openApp,
  }) => {
    await openAppChecked(page, openApp);
    await followLink(page, `code=${netSales.code}`);
    await expect(heading(page, netSales.landlord)).toBeVisible();
    expect(page.url()).not.toContain("code");
  });

  test("over a revenue view, a link's code is offered; Not now keeps the view, Open replaces it", async ({
    page,
    openApp,
  }) => {
    await openAppChecked(page, openApp);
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
    await tapOpen(page);
    await expect(heading(page, netSales.landlord)).toBeVisible();
    await expect(heading(page, sales.landlord)).toBeHidden();
  });

  test("over a redeem that is loading, a link's code waits for the answer, then opens once accepted", async ({
    page,
    openApp,
  }) => {
    await openAppChecked(page, openApp);
    const screen = new LandlordScreen(page);
    const views = await holdRequests(page, new RegExp(viewPath));
    await screen.typeCode(sales.code);
    await screen.viewRevenueButton.tap();
    await views.sent;

    await followLink(page, `code=${netSales.code}`);
    await expect(offer(page)).toBeVisible();
    await tapOpen(page);
    views.release();
    await expect(heading(page, netSales.landlord)).toBeVisible();
  });
});

test("a link at start waits until the version check has answered", async ({ page, builtApp, startService }) => {
  await startService();
  const redeemed = recordRedeems(page);
  const versions = await holdRequests(page, new RegExp(versionPath));
  await page.goto(`${builtApp.appUrl}#code=${sales.code}`);
  await versions.sent;
  // The code has left the address at once, but nothing has acted on it yet.
  expect(page.url()).toBe(builtApp.appUrl);
  const screen = new LandlordScreen(page);
  await nextTask(page);
  await expect(screen.codeField).toHaveValue("");
  expect(redeemed).toEqual([]);
  versions.release();
  await expect(heading(page, sales.landlord)).toBeVisible();
  expect(redeemed).toEqual([sales.code]);
});

test("a link at start under a mandatory update is not redeemed", async ({ page, builtApp, startService }) => {
  await startService({ version: newerVersion({ mandatory: true }) });
  const redeemed = recordRedeems(page);
  await page.goto(`${builtApp.appUrl}#code=${sales.code}`);
  await expect(updateDialog(page)).toBeVisible();
  await nextTask(page);
  expect(page.url()).toBe(builtApp.appUrl);
  await expect(offer(page)).toHaveCount(0);
  await expect(new LandlordScreen(page).codeField).toHaveValue("");
  expect(redeemed).toEqual([]);
});

test.describe("under an optional update's dialog, a link's code is offered over it, not redeemed", () => {
  test("a link at start, however late the update's dialog arrives", async ({ page, builtApp, startService }) => {
    await startService({ version: newerVersion() });
    const redeemed = recordRedeems(page);
    // The dialog's code loads on its own; held back, it arrives after everything the offer needs.
    const dialogCode = await holdRequests(page, /\/UpdateDialog-[^/]*\.js$/);
    const offerCode: string[] = [];
    page.on("request", (request) => {
      if (/\/LinkOfferDialog-[^/]*\.js$/.test(request.url())) offerCode.push(request.url());
    });
    await page.goto(`${builtApp.appUrl}#code=${sales.code}`);
    await dialogCode.sent;
    // The moment an offer would open, were it not waiting for the dialog it is to be shown over: the version has
    // been answered, the app has started, and a frame has rendered what that changed; an offer asks for its code then.
    await expect(page.locator("[data-started]")).toBeAttached();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(offerCode).toEqual([]);
    await expect(offer(page)).toHaveCount(0);
    dialogCode.release();
    await expect(offer(page)).toContainText(sales.code);
    await expect(updateDialog(page)).toBeAttached();
    expect(redeemed).toEqual([]);
    await tapOpen(page);
    await expect(heading(page, sales.landlord)).toBeVisible();
  });

  test("a link while the dialog shows", async ({ page, openApp, startService }) => {
    await startService({ version: newerVersion() });
    const redeemed = recordRedeems(page);
    await openAppChecked(page, openApp);
    await expect(updateDialog(page)).toBeVisible();
    await followLink(page, `code=${sales.code}`);
    await expect(offer(page)).toContainText(sales.code);
    await offer(page)
      .getByRole("button", { name: t("landlord.link.dismiss") })
      .tap();
    await expect(offer(page)).toHaveCount(0);
    await expect(updateDialog(page)).toBeVisible();
    expect(redeemed).toEqual([]);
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
  await openAppChecked(page, openApp);
  const update = page.getByRole("dialog", { name: t("app.update.available_title", { version: "9.9.0" }) });
  await expect(update).toBeVisible();
  await followLink(page, `code=${sales.code}`);
  await expect.poll(() => page.url()).not.toContain("code");
  await expect(offer(page)).toHaveCount(0);
  await expect(update).toBeVisible();
  await expect(heading(page, sales.landlord)).toHaveCount(0);
});
