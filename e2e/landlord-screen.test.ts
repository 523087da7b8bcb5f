import { stat } from "node:fs/promises";
import type { Locator } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { redeemPath, viewPath } from "../src/lib/api-paths.ts";
import { expect, test } from "./support/fixtures.ts";
import { contrastOnWhite, englishText, LandlordScreen } from "./support/screen.ts";
import {
  createGate,
  issuedAccessId,
  redeemed,
  revenueView,
  startScriptedService,
  type Reply,
} from "./support/scripted-service.ts";
import { pullToRefresh } from "./support/touch.ts";

const t = englishText;
const dangerNotice = "landlord.access.unavailable_title";

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not on screen");
  return box;
}

test.describe("code entry", () => {
  test("upper-cases the code as typed; the done key submits it and a failure shows between field and button", async ({
    page,
    startService,
    openApp,
  }) => {
    await startService();
    await openApp();
    const screen = new LandlordScreen(page);
    await expect(screen.codeCardTitle).toBeVisible();
    await expect(screen.notices).toHaveCount(0);
    const shotAfter = Date.now();
    await screen.screenshot("code-entry");
    const shot = await stat("test-results/screens/code-entry.png");
    expect(shot.size).toBeGreaterThan(0);
    expect(shot.mtimeMs).toBeGreaterThanOrEqual(shotAfter - 1_000);

    await screen.typeCode("ab-12");
    await expect(screen.codeField).toHaveValue("AB-12");
    await screen.pressDone();

    const notice = screen.notice(dangerNotice);
    await expect(notice).toContainText(t("landlord.api.invalid_code"));
    await expect(screen.codeField).toHaveValue("AB-12");
    await expect(screen.codeField).not.toBeFocused();
    // Floated onto the outline of a field that is not focused, the label must stay legible (WCAG AA).
    await expect.poll(() => contrastOnWhite(screen.codeFieldLabel)).toBeGreaterThanOrEqual(4.5);
    const field = await boxOf(screen.codeField);
    const panel = await boxOf(notice);
    const button = await boxOf(screen.viewRevenueButton);
    expect(panel.y).toBeGreaterThan(field.y + field.height);
    expect(button.y).toBeGreaterThan(panel.y + panel.height);
    await screen.screenshot("code-entry-invalid");
  });

  const failures = [
    { name: "an expired code", code: demoCodes.expired, message: "landlord.api.expired_or_revoked" },
    {
      name: "a code whose access lapses before the view",
      code: demoCodes.lapsedAccess,
      message: "landlord.api.expired_or_revoked",
    },
  ] as const;
  for (const failure of failures) {
    test(`${failure.name} shows its message`, async ({ page, startService, openApp }) => {
      await startService();
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.typeCode(failure.code);
      await screen.viewRevenueButton.tap();
      await expect(screen.notice(dangerNotice)).toContainText(t(failure.message));
      await expect(screen.codeCardTitle).toBeVisible();
    });
  }

  test("a single-use code redeems once; the second time it shows the code-used message", async ({
    page,
    startService,
    openApp,
  }) => {
    await startService();
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.redeem(demoCodes.singleUse, "Oliver Brennan");
    await screen.useAnotherCodeButton.tap();
    await expect(screen.codeField).toHaveValue("");
    await screen.typeCode(demoCodes.singleUse);
    await screen.pressDone();
    await expect(screen.notice(dangerNotice)).toContainText(t("landlord.api.code_used"));
  });

  test("an unreachable service shows the generic message", async ({ page, openApp }) => {
    // No server listens on this build's API port.
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.typeCode(demoCodes.sales);
    await screen.pressDone();
    await expect(screen.notice(dangerNotice)).toContainText(t("common.generic_error"));
    await expect(screen.codeField).toHaveValue(demoCodes.sales);
  });

  test("a code of only spaces asks for a code and sends nothing", async ({ page, serveApi, openApp }) => {
    const service = await startScriptedService(serveApi, {
      redeem: redeemed,
      view: () => ({ status: 200, body: revenueView() }),
    });
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.typeCode("   ");
    await screen.pressDone();
    await expect(screen.notice(dangerNotice)).toContainText(t("landlord.access.enter_code_error"));
    await expect(screen.codeField).not.toBeFocused();

    // A code typed after the spaces is the first and only redeem the service sees, and it is sent trimmed.
    await screen.redeem("e2e-1", "Morgan Ellery");
    expect(
      service.requests.filter((request) => request.path === redeemPath).map((request) => JSON.parse(request.body)),
    ).toEqual([{ code: "E2E-1" }]);
  });

  test("submitting again while a redeem is in flight sends one request", async ({ page, serveApi, openApp }) => {
    const answer = createGate();
    const service = await startScriptedService(serveApi, {
      redeem: async () => {
        await answer.opened;
        return redeemed();
      },
      view: () => ({ status: 200, body: revenueView() }),
    });
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.typeCode("E2E-1");
    const button = await boxOf(screen.viewRevenueButton);
    await screen.pressDone();
    // The repeats are raw input: by now the field and the button are fading out, and they land wherever focus and
    // the finger are.
    await page.keyboard.press("Enter");
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await expect(screen.loadingTitle).toBeVisible();
    await expect.poll(() => service.count(redeemPath)).toBe(1);
    await screen.screenshot("loading");

    answer.open();
    await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toBeVisible();
    expect(service.count(redeemPath)).toBe(1);
    expect(service.count(viewPath)).toBe(1);
  });
});

test.describe("revenue view", () => {
  test("a touch pull refreshes a view shorter than the screen, showing the loading body until the answer", async ({
    page,
    serveApi,
    openApp,
  }) => {
    const second = createGate();
    const service = await startScriptedService(serveApi, {
      redeem: redeemed,
      view: async (_request, index) => {
        if (index === 0) return { status: 200, body: revenueView() };
        await second.opened;
        return { status: 200, body: revenueView({ landlordShare: 5250.75 }) };
      },
    });
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.redeem("E2E-1", "Morgan Ellery");
    await expect(screen.metricTiles.nth(1)).toContainText("5,000.00");
    const card = await boxOf(page.locator(".brand-card"));
    const body = await boxOf(screen.revenueBody);
    expect(card.y + card.height).toBeLessThan(body.y + body.height);

    await pullToRefresh(page, screen.revenueBody);
    await expect(screen.loadingTitle).toBeVisible();
    await expect(screen.useAnotherCodeButton).toHaveCount(0);
    await expect.poll(() => service.count(viewPath)).toBe(2);
    expect(
      service.requests.filter((request) => request.path === viewPath).map((request) => request.query.get("accessId")),
    ).toEqual([issuedAccessId, issuedAccessId]);

    second.open();
    await expect(screen.metricTiles.nth(1)).toContainText("5,250.75");
    await expect(screen.loadingTitle).toHaveCount(0);
    expect(service.count(redeemPath)).toBe(1);
  });

  const refreshFailures: readonly { readonly reply: Reply; readonly message: string }[] = [
    { reply: { status: 404, body: { error: "not_found" } }, message: "landlord.api.not_found" },
    { reply: { status: 410, body: { error: "expired" } }, message: "landlord.api.expired_or_revoked" },
  ];
  for (const failure of refreshFailures) {
    test(`a refresh answered ${failure.reply.status} returns to code entry with the code kept`, async ({
      page,
      serveApi,
      openApp,
    }) => {
      const service = await startScriptedService(serveApi, {
        redeem: redeemed,
        view: (_request, index) => (index === 1 ? failure.reply : { status: 200, body: revenueView() }),
      });
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.redeem("e2e-1", "Morgan Ellery");

      await pullToRefresh(page, screen.revenueBody);
      await expect(screen.notice(dangerNotice)).toContainText(t(failure.message));
      await expect(screen.codeField).toHaveValue("E2E-1");
      await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toHaveCount(0);

      // The kept code redeems anew.
      await screen.pressDone();
      await expect(page.getByRole("heading", { name: "Morgan Ellery" })).toBeVisible();
      expect(service.count(redeemPath)).toBe(2);
    });
  }

  test("use another code clears the field, the notice and the view", async ({ page, startService, openApp }) => {
    await startService();
    await openApp();
    const screen = new LandlordScreen(page);
    await screen.redeem(demoCodes.sales, "Eleanor Whitfield");
    await screen.useAnotherCodeButton.tap();
    await expect(screen.codeCardTitle).toBeVisible();
    await expect(screen.codeField).toHaveValue("");
    await expect(screen.notices).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Eleanor Whitfield" })).toHaveCount(0);
  });

  const literalNote = "<b>x</b> & <i>y</i> @:common.app_name {note}";
  const noteCases = [
    { basis: "sales", title: "landlord.notice.server_note_title", message: literalNote },
    {
      basis: "profit",
      title: "landlord.notice.calculation_disabled_title",
      message: t("landlord.notice.server_note_with_message", { note: literalNote }),
    },
  ] as const;
  for (const noteCase of noteCases) {
    test(`the service's note is shown as literal text (${noteCase.basis})`, async ({ page, serveApi, openApp }) => {
      await startScriptedService(serveApi, {
        redeem: redeemed,
        view: () => ({ status: 200, body: revenueView({ revenueBasis: noteCase.basis, note: literalNote }) }),
      });
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.redeem("E2E-1", "Morgan Ellery");
      const notice = screen.notice(noteCase.title);
      await expect(notice).toHaveText(`${t(noteCase.title)} ${noteCase.message}`, { useInnerText: true });
      await expect(notice.locator("b")).toHaveCount(0);
    });
  }
});
