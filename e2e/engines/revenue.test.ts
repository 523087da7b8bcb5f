import { previousMonthPeriod } from "../../demo-service/seed.ts";
import { redeemPath } from "../../src/lib/api-paths.ts";
import { refreshFailures } from "../support/refresh-failures.ts";
import { revenueCases } from "../support/revenue-cases.ts";
import { englishText as t } from "../support/screen.ts";
import { createGate, firstHeldBy, redeemed, revenueView, startScriptedService } from "../support/scripted-service.ts";
import { asRead, expect, expectScreen, saveEngineScreen, test } from "./fixtures.ts";
import type { Phone, Target } from "./phone.ts";

const codeField: Target = { css: "input" };
const refreshButton: Target = { css: "button", name: t("landlord.revenue.refresh") };
const cancelButton: Target = { css: "button", name: t("landlord.loading.cancel") };
const useAnotherCode: Target = { css: "button", name: t("landlord.revenue.use_another_code") };
const revenueBody: Target = { css: ".revenue-body:not([inert])" };
const header = t("landlord.header.title");

async function redeem(phone: Phone, code: string): Promise<void> {
  await phone.tap(codeField);
  await phone.type(code);
  await phone.press("Enter");
}

test.describe("the revenue view of each seeded code: basis, figures or the notice in their place", () => {
  const shortDate = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" });
  for (const revenueCase of revenueCases) {
    test(revenueCase.code, async ({ phone, startService, openAppIn }) => {
      await startService();
      await openAppIn(phone);
      const period = previousMonthPeriod(Date.now());
      await redeem(phone, revenueCase.code);
      await expectScreen(phone, {
        headings: [header, revenueCase.landlordName],
        period: asRead(
          t("landlord.period.range", {
            start: shortDate.format(period.startDate),
            end: shortDate.format(period.endDate),
          }),
        ),
        basis: `${t(`landlord.revenue_basis.${revenueCase.basis}.label`)} ${t(`landlord.revenue_basis.${revenueCase.basis}.description`)}`,
        tiles: revenueCase.tiles.map(asRead),
        notices: revenueCase.notices.map(asRead),
        bodies: 1,
      });
      await saveEngineScreen(phone, `revenue-${revenueCase.code}`);
      const page = await phone.evaluate(() => document.body.innerText, undefined);
      for (const withheld of revenueCase.withheld) expect(page).not.toContain(withheld);
      await phone.tap(useAnotherCode);
      await expectScreen(phone, { headings: [header, t("landlord.access.card_title")], bodies: 1 });
    });
  }
});

test.describe("refresh", () => {
  const gestures = [
    { name: "the refresh button", refresh: (phone: Phone) => phone.tap(refreshButton) },
    {
      name: "a pull",
      refresh: async (phone: Phone) => {
        if (phone.pull === undefined) throw new Error(`${phone.engine} cannot pull`);
        await phone.pull(revenueBody);
      },
    },
  ];
  for (const failure of refreshFailures) {
    for (const gesture of gestures) {
      test(`by ${gesture.name}: after ${failure.name} keeps the figures and says why; the next one succeeds`, async ({
        phone,
        serveApi,
        openAppIn,
      }) => {
        test.skip(gesture.name === "a pull" && phone.pull === undefined, "the engine's automation cannot touch");
        let failing = false;
        let served = 0;
        const service = await startScriptedService(serveApi, {
          redeem: redeemed,
          view: () =>
            failing ? failure.reply() : { status: 200, body: revenueView({ landlordShare: 5000 + 100 * served++ }) },
        });
        await openAppIn(phone);
        await redeem(phone, "E2E-1");
        await expectScreen(phone, { headings: [header, "Morgan Ellery"], bodies: 1 });

        failing = true;
        await gesture.refresh(phone);
        await expectScreen(phone, {
          headings: [header, "Morgan Ellery"],
          tiles: [expect.any(String), expect.stringContaining("5,000.00")],
          notices: [
            expect.stringMatching(new RegExp(`^${t("landlord.revenue.refresh_failed_title")}.*${failure.message}`)),
          ],
          bodies: 1,
        });

        failing = false;
        await gesture.refresh(phone);
        await expectScreen(phone, { tiles: [expect.any(String), expect.stringContaining("5,100.00")], notices: [] });
        expect(service.count(redeemPath)).toBe(1);
      });
    }
  }
});

test("Cancel on a held redeem returns to code entry with the code kept, and the code then opens what that redeem was granted", async ({
  phone,
  serveApi,
  openAppIn,
}) => {
  const answer = createGate();
  const service = await startScriptedService(serveApi, {
    redeem: firstHeldBy(answer, redeemed),
    view: () => ({ status: 200, body: revenueView() }),
  });
  await openAppIn(phone);
  await redeem(phone, "e2e-1");
  await expectScreen(phone, { headings: [header, t("landlord.loading.title")] });
  await phone.tap(cancelButton);
  await expectScreen(phone, {
    headings: [header, t("landlord.access.card_title")],
    field: { value: "E2E-1", caret: expect.any(Array) },
    notices: [],
    bodies: 1,
  });

  answer.open();
  await phone.tap({ css: "button", name: t("landlord.access.view_revenue") });
  await expectScreen(phone, { headings: [header, "Morgan Ellery"], notices: [] });
  // The cancelled redeem's access is kept for its code: a single-use code is not spent twice.
  expect(service.count(redeemPath)).toBe(1);
});
