import { previousMonthPeriod } from "../demo-service/seed.ts";
import { expect, test } from "./support/fixtures.ts";
import { revenueCases } from "./support/revenue-cases.ts";
import { englishText, LandlordScreen } from "./support/screen.ts";

const t = englishText;

const shortDate = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" });

test.describe("revenue view of each seeded code", () => {
  for (const revenueCase of revenueCases) {
    test(revenueCase.code, async ({ page, startService, openApp }) => {
      await startService();
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.redeem(revenueCase.code, revenueCase.landlordName);

      const period = previousMonthPeriod(Date.now());
      const periodLabel = t("landlord.period.range", {
        start: shortDate.format(period.startDate),
        end: shortDate.format(period.endDate),
      });
      await expect(page.getByText(periodLabel, { exact: true })).toBeVisible();
      await expect(screen.basisBanner).toHaveText(
        `${t(`landlord.revenue_basis.${revenueCase.basis}.label`)} ${t(`landlord.revenue_basis.${revenueCase.basis}.description`)}`,
        { useInnerText: true },
      );
      // Whole lists: the order is checked, and a note shown twice or a stray tile would add an entry.
      await expect(screen.metricTiles).toHaveText(revenueCase.tiles, { useInnerText: true });
      await expect(screen.notices).toHaveText(revenueCase.notices, { useInnerText: true });
      for (const text of revenueCase.withheld) await expect(page.getByText(text)).toHaveCount(0);
      await expect(screen.currencyNote).toBeVisible();
      await expect(screen.useAnotherCodeButton).toBeVisible();

      await screen.screenshot(`revenue-${revenueCase.code}`);
    });
  }
});
