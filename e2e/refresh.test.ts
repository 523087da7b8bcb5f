import type { Page } from "@playwright/test";
import { redeemPath, viewPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { startWithSavedLanguage } from "./support/language-sheet.ts";
import { refreshFailures } from "./support/refresh-failures.ts";
import { englishText, LandlordScreen } from "./support/screen.ts";
import {
  createGate,
  firstHeldBy,
  issuedAccessId,
  redeemed,
  revenueView,
  startScriptedService,
  type Reply,
  type Route,
} from "./support/scripted-service.ts";
import { catalogueText } from "./support/translations.ts";
import { pullToRefresh, swipe } from "./support/touch.ts";

const t = englishText;
type ServeApi = Parameters<typeof startScriptedService>[0];
const refreshFailed = "landlord.revenue.refresh_failed_title";

/** Each answer raises the share by 100 from 5,000.00, so every refresh shows on screen. */
const risingShare: Route = (_request, index) => ({
  status: 200,
  body: revenueView({ landlordShare: 5000 + 100 * index }),
});

function refreshButton(screen: LandlordScreen, language = "en") {
  return screen.page.getByRole("button", { name: catalogueText(language, "landlord.revenue.refresh"), exact: true });
}

/** Taps "Cancel" on the loading card once it is offered, a few seconds into the call. */
async function tapCancel(screen: LandlordScreen): Promise<void> {
  const button = screen.page.getByRole("button", { name: t("landlord.loading.cancel"), exact: true });
  await expect(button).toBeVisible({ timeout: 10_000 });
  await button.tap();
}

test.describe("a refresh that fails on the way", () => {
  for (const failure of refreshFailures) {
    test(`keeps the figures after ${failure.name}, shows the message, and the next pull succeeds`, async ({
      page,
      serveApi,
      openApp,
    }) => {
      // While the service fails, every request fails: a browser may retry a request whose connection dropped.
      let failing = false;
      let served = 0;
      const service = await startScriptedService(serveApi, {
        redeem: redeemed,
        view: () =>
          failing ? failure.reply() : { status: 200, body: revenueView({ landlordShare: 5000 + 100 * served++ }) },
      });
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.redeem("E2E-1", "Morgan Ellery");

      failing = true;
      await pullToRefresh(page, screen.revenueBody);
      const notice = screen.notice(refreshFailed);
      await expect(notice).toContainText(failure.message);
      await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toBeVisible();
      await expect(screen.metricTiles.nth(1)).toContainText("5,000.00");
      await expect(screen.codeCardTitle).toHaveCount(0);

      failing = false;
      await screen.settled();
      await pullToRefresh(page, screen.revenueBody);
      await expect(screen.metricTiles.nth(1)).toContainText("5,100.00");
      await expect(screen.notices).toHaveCount(0);
      // The access identifier was kept: no new redeem, which a single-use code could not survive.
      expect(service.count(redeemPath)).toBe(1);
    });
  }
});

test.describe("a refresh answered 200 with an unreadable body is a failure on the way, not hidden figures", () => {
  const answers: readonly { readonly name: string; readonly reply: Reply }[] = [
    {
      name: "an HTML page",
      reply: {
        status: 200,
        body: undefined,
        raw: "<!doctype html><title>Bad gateway</title>",
        contentType: "text/html",
      },
    },
    { name: "truncated JSON", reply: { status: 200, body: undefined, raw: '{"accessId": "access-e2e-1", "sal' } },
  ];
  for (const answer of answers) {
    test(`keeps the figures after ${answer.name}, says they were not updated, and the next pull succeeds`, async ({
      page,
      serveApi,
      openApp,
    }) => {
      await startScriptedService(serveApi, {
        redeem: redeemed,
        view: (request, index) => (index === 1 ? answer.reply : risingShare(request, index)),
      });
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.redeem("E2E-1", "Morgan Ellery");

      await refreshButton(screen).tap();
      await expect(screen.notice(refreshFailed)).toBeVisible();
      await expect(screen.notice(refreshFailed)).toContainText(t("common.generic_error"));
      await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toBeVisible();
      await expect(screen.metricTiles.nth(1)).toContainText("5,000.00");
      await expect(screen.notice("landlord.notice.revenue_hidden_title")).toHaveCount(0);

      await refreshButton(screen).tap();
      await expect(screen.metricTiles.nth(1)).toContainText("5,200.00");
      await expect(screen.notices).toHaveCount(0);
    });
  }

  test("a first load of such an answer still reads as a view without figures", async ({ page, serveApi, openApp }) => {
    await startScriptedService(serveApi, { redeem: redeemed, view: () => answers[0]?.reply ?? redeemed() });
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.typeCode("E2E-1");
    await screen.pressDone();
    await expect(screen.notice("landlord.notice.revenue_hidden_title")).toBeVisible();
    await expect(screen.metricTiles).toHaveCount(0);
    await expect(screen.notice(refreshFailed)).toHaveCount(0);
  });
});

test.describe("refreshing again", () => {
  // A quick answer updates the view in place; a slower one brings the loading body and a new revenue body.
  for (const delayMs of [0, 400]) {
    test(`a pull made right after refreshed figures appear refreshes again (answers after ${delayMs} ms)`, async ({
      page,
      serveApi,
      openApp,
    }) => {
      const service = await startScriptedService(serveApi, {
        redeem: redeemed,
        view: async (request, index) => {
          if (index > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
          return risingShare(request, index);
        },
      });
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.redeem("E2E-1", "Morgan Ellery");

      // No waiting for the cross-fade: the next pull starts as soon as the figures can be read.
      for (const share of ["5,100.00", "5,200.00", "5,300.00"]) {
        await pullToRefresh(page, screen.revenueBody, { steps: 4 });
        await expect(screen.metricTiles.nth(1)).toContainText(share);
      }
      expect(service.count(viewPath)).toBe(4);
      await expect(screen.loadingTitle).toHaveCount(0);
    });
  }
});

test.describe("how a refresh ended is heard", () => {
  test.use({ timezoneId: "UTC" });

  test("a quick refresh within the same minute changes the time and is announced, and so is each failure", async ({
    page,
    serveApi,
    openApp,
  }) => {
    let failing = false;
    await startScriptedService(serveApi, {
      redeem: redeemed,
      view: (request, index) =>
        failing ? { status: 503, body: { message: "Down for maintenance" } } : risingShare(request, index),
    });
    await page.clock.setFixedTime(new Date(Date.UTC(2025, 0, 1, 14, 32, 0)));
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.redeem("E2E-1", "Morgan Ellery");
    await expect(page.getByRole("main").getByText(/^Updated 2:32:00\sPM$/)).toBeVisible();
    // The polite region the screen tells endings in; the loading body's status is another.
    const announcer = page.locator('[aria-live="polite"]:not([role])');
    await expect(announcer).toHaveText("");

    await page.clock.setFixedTime(new Date(Date.UTC(2025, 0, 1, 14, 32, 7)));
    await refreshButton(screen).tap();
    await expect(screen.metricTiles.nth(1)).toContainText("5,100.00");
    await expect(page.getByRole("main").getByText(/^Updated 2:32:07\sPM$/)).toBeVisible();
    await expect(announcer).toHaveText(/^Updated 2:32:07\sPM\s*$/);

    failing = true;
    const told = announcer.locator("p");
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // The same failure twice is told twice: a new announcement replaces the old one's node.
      await told.evaluate((node) => node.setAttribute("data-told", ""));
      await screen.settled();
      await refreshButton(screen).tap();
      await expect(told).not.toHaveAttribute("data-told");
      await expect(told).toHaveText(`${t(refreshFailed)} Down for maintenance`, { useInnerText: true });
    }
    await expect(screen.notice(refreshFailed)).toContainText("Down for maintenance");
    await expect(page.getByRole("main").getByText(/^Updated 2:32:07\sPM$/)).toBeVisible();
  });
});

test("a pull after the view has been scrolled down and back up refreshes, as one at the very start does", async ({
  page,
  serveApi,
  openApp,
}) => {
  // A note long enough that the view scrolls on any phone.
  const note = Array.from({ length: 60 }, (_, line) => `Line ${line + 1} of the business's note.`).join("\n");
  const service = await startScriptedService(serveApi, {
    redeem: redeemed,
    view: (_request, index) => ({ status: 200, body: revenueView({ note, landlordShare: 5000 + 100 * index }) }),
  });
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.redeem("E2E-1", "Morgan Ellery");
  await screen.settled();
  const scrollTop = () => screen.revenueBody.evaluate((body) => body.scrollTop);

  const box = await screen.revenueBody.boundingBox();
  if (box === null) throw new Error("the revenue view is not on screen");
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + box.height - 40 }, { x, y: box.y + 80 });
  await expect.poll(scrollTop).toBeGreaterThan(100);
  // Back to the top with the finger: each drag starts away from the top, so it scrolls and pulls nothing. Each holds
  // still before it lifts, so that no fling carries the view to the top between the check and the next drag (which
  // would then start at the top, and be a pull); as many drags as it takes.
  for (let drag = 0; drag < 8 && (await scrollTop()) > 0; drag += 1) {
    // Listening before the drag: the fling it starts has ended when the scroll ends.
    const scrolled = screen.revenueBody.evaluate(
      (body) => new Promise<void>((resolve) => body.addEventListener("scrollend", () => resolve(), { once: true })),
    );
    await swipe(page, { x, y: box.y + 80 }, { x, y: box.y + box.height - 40 }, { stillAtEnd: true });
    await scrolled;
  }
  await expect.poll(scrollTop).toBe(0);
  expect(service.count(viewPath)).toBe(1);

  await pullToRefresh(page, screen.revenueBody);
  await expect(screen.metricTiles.nth(1)).toContainText("5,100.00");
  expect(service.count(viewPath)).toBe(2);
});

test.describe("the refresh control", () => {
  // 05:32 UTC is 14:32 in Tokyo, the device's time zone here.
  test.use({ timezoneId: "Asia/Tokyo" });

  const languages = [
    { language: "en", firstTime: /^Updated 2:32:00\sPM$/, secondTime: /^Updated 2:47:00\sPM$/ },
    { language: "de", firstTime: /^Aktualisiert um 14:32:00$/, secondTime: /^Aktualisiert um 14:47:00$/ },
  ] as const;
  for (const { language, firstTime, secondTime } of languages) {
    test(`refreshes by tap and by keyboard, and says when the figures were loaded (${language})`, async ({
      page,
      serveApi,
      openApp,
    }) => {
      await startWithSavedLanguage(page, language);
      const service = await startScriptedService(serveApi, { redeem: redeemed, view: risingShare });
      await openApp();
      const screen = new LandlordScreen(page);
      const field = page.getByRole("textbox");
      await field.tap();
      await field.pressSequentially("E2E-1");
      await page.clock.setFixedTime(new Date(Date.UTC(2025, 0, 1, 5, 32)));
      await field.press("Enter");
      await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toBeVisible();
      await expect(page.getByRole("main").getByText(firstTime)).toBeVisible();

      await page.clock.setFixedTime(new Date(Date.UTC(2025, 0, 1, 5, 47)));
      await refreshButton(screen, language).tap();
      await expect(screen.metricTiles.nth(1)).toContainText(language === "en" ? "5,100.00" : "5.100,00");
      await expect(page.getByRole("main").getByText(secondTime)).toBeVisible();

      await screen.settled();
      await refreshButton(screen, language).focus();
      await page.keyboard.press("Enter");
      await expect(screen.metricTiles.nth(1)).toContainText(language === "en" ? "5,200.00" : "5.200,00");
      expect(service.count(viewPath)).toBe(3);
    });
  }
});

test.describe("cancelling a held call", () => {
  test("cancel on a held redeem returns to code entry with the code kept and no message", async ({
    page,
    serveApi,
    openApp,
  }) => {
    const answer = createGate();
    const service = await startScriptedService(serveApi, {
      redeem: firstHeldBy(answer, redeemed),
      view: risingShare,
    });
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.typeCode("e2e-1");
    await screen.pressDone();
    await expect(screen.loadingTitle).toBeVisible();

    await tapCancel(screen);
    await expect(screen.codeCardTitle).toBeVisible();
    await expect(screen.codeField).toHaveValue("E2E-1");
    await screen.settled();
    await expect(screen.notices).toHaveCount(0);
    answer.open();
    await expect.poll(() => service.count(redeemPath)).toBe(1);
    expect(service.count(viewPath)).toBe(0);
  });

  test.describe("a single-use code whose redeem the service honoured is not lost to a cancel", () => {
    // The service spends the code on its first redeem; a second one is told the code has been used.
    const singleUse: Route = (_request, index) =>
      index === 0 ? redeemed() : { status: 409, body: { error: "code_used", message: "Used" } };

    /** Submits a single-use code and cancels it while the service holds the `held` call, until `answer` opens. */
    async function cancelHeld(page: Page, serveApi: ServeApi, openApp: () => Promise<Page>, held: "redeem" | "view") {
      const answer = createGate();
      const service = await startScriptedService(serveApi, {
        redeem: held === "redeem" ? firstHeldBy(answer, singleUse) : singleUse,
        view: held === "view" ? firstHeldBy(answer, risingShare) : risingShare,
      });
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.typeCode("e2e-1");
      await screen.pressDone();
      await expect.poll(() => service.count(held === "redeem" ? redeemPath : viewPath)).toBe(1);
      await tapCancel(screen);
      await expect(screen.codeCardTitle).toBeVisible();
      await screen.settled();
      return { answer, service, screen };
    }

    test("cancelled while the redeem is held: the answer that comes after Cancel opens the view", async ({
      page,
      serveApi,
      openApp,
    }) => {
      const { answer, service, screen } = await cancelHeld(page, serveApi, openApp, "redeem");
      // Honoured after the landlord gave up on it, and answered before the code is submitted again.
      const answered = page.waitForResponse((response) => response.url().includes(redeemPath));
      answer.open();
      await answered;

      await screen.pressDone();
      await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toBeVisible();
      await expect(screen.notices).toHaveCount(0);
      expect(service.count(redeemPath)).toBe(1);
      expect(service.requests.find((request) => request.path === viewPath)?.query.get("accessId")).toBe(issuedAccessId);
    });

    test("submitted again before the held answer comes: it waits for that answer instead of redeeming twice", async ({
      page,
      serveApi,
      openApp,
    }) => {
      const { answer, service, screen } = await cancelHeld(page, serveApi, openApp, "redeem");
      await screen.pressDone();
      await expect(screen.loadingTitle).toBeVisible();
      answer.open();
      await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toBeVisible();
      expect(service.count(redeemPath)).toBe(1);
    });

    test("cancelled while the view is held: the identifier already granted opens the view", async ({
      page,
      serveApi,
      openApp,
    }) => {
      const { answer, service, screen } = await cancelHeld(page, serveApi, openApp, "view");
      answer.open();
      await screen.pressDone();
      await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toBeVisible();
      await expect(screen.notices).toHaveCount(0);
      expect(service.count(redeemPath)).toBe(1);
    });
  });
});
