import type { Page } from "@playwright/test";
import { clippedTexts, emulateTextZoom } from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";
import { pdfLines } from "./support/pdf.ts";
import { englishText, LandlordScreen } from "./support/screen.ts";
import { redeemed, revenueView, startScriptedService } from "./support/scripted-service.ts";
import { catalogueText } from "./support/translations.ts";
import { demoCodes, demoEntry } from "../demo-service/server.ts";
import { earlierMonthPeriod, previousMonthPeriod, type DemoCode } from "../demo-service/seed.ts";
import { pullToRefresh } from "./support/touch.ts";

const day = 86_400_000;
// Noon on the first of a month: the same month in any time zone the browser runs in.
const start = (year: number, month: number): number => Date.UTC(year, month, 1, 12);
const period = (year: number, month: number) => ({
  startDate: start(year, month),
  endDate: start(year, month) + 27 * day,
});

// January 2025 to February 2026 before a March 2026 view: each month's share is 100 plus its month's index.
const earlier = Array.from({ length: 14 }, (_, index) => ({
  period: period(index < 12 ? 2025 : 2026, index % 12),
  sales: 1000,
  landlordShare: 100 + (index % 12),
}));
const currentShare = 132;
const view = (overrides: Readonly<Record<string, unknown>> = {}) =>
  revenueView({ period: period(2026, 2), landlordShare: currentShare, history: earlier, ...overrides });

const chartRows = [
  ["Period", "Your share"],
  ...["Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"].map((month, index) => [
    `${month} 2025`,
    `${102 + index}.00`,
  ]),
  ["Jan 2026", "100.00"],
  ["Feb 2026", "101.00"],
  [`Mar 2026 (${englishText("landlord.history.current")})`, "132.00"],
];

async function openView(page: Page, body: Record<string, unknown>): Promise<LandlordScreen> {
  const screen = new LandlordScreen(page);
  await screen.redeem("DEMO-SALES", String(body.landlordName));
  return screen;
}

/** The table's rows as a screen reader meets them: each cell's text, row by row. */
async function tableRows(page: Page): Promise<string[][]> {
  const table = page.getByRole("table");
  return table.evaluate((element) =>
    [...(element as HTMLTableElement).rows].map((row) =>
      [...row.cells].map((cell) => (cell as HTMLElement).innerText.trim()),
    ),
  );
}

/** Each bar's left edge and height in pixels, oldest first. */
async function bars(page: Page): Promise<{ x: number; height: number }[]> {
  return page.locator(".landlord-history__bar").evaluateAll((elements) =>
    elements.map((element) => ({
      x: element.getBoundingClientRect().x,
      height: element.getBoundingClientRect().height,
    })),
  );
}

test.describe("earlier periods", () => {
  test("chart the share of the last twelve periods and this one, compare with last year and sum the year", async ({
    page,
    serveApi,
    openApp,
  }) => {
    await startScriptedService(serveApi, { redeem: redeemed, view: () => ({ status: 200, body: view() }) });
    await openApp();
    const screen = await openView(page, view());

    const section = page.getByRole("region", { name: englishText("landlord.history.title") });
    await expect(section).toBeVisible();
    expect(await tableRows(page)).toEqual(chartRows);
    // March 2025 had 102: 132 is 29.4 % more. January to March 2026: 100 + 101 + 132.
    await expect(section).toContainText(englishText("landlord.history.last_year"));
    await expect(section).toContainText("+29.4%");
    await expect(section).toContainText(
      englishText("landlord.history.period_share", { period: "Mar 2025", amount: "102.00" }),
    );
    await expect(section).toContainText(englishText("landlord.history.year_to_date", { year: "2026" }));
    await expect(section).toContainText("333.00");
    await expect(section).not.toContainText(englishText("landlord.history.periods_counted", { count: "3" }));

    const drawn = await bars(page);
    expect(drawn).toHaveLength(13);
    const tallest = drawn.at(-1)?.height ?? 0;
    expect(tallest).toBeGreaterThan(40);
    for (const [index, bar] of drawn.entries()) {
      const share = Number(chartRows[index + 1]?.[1]);
      expect(bar.height).toBeCloseTo((share / currentShare) * tallest, 0);
    }
    // Oldest at the left in a left-to-right page.
    expect(drawn[0]?.x ?? 0).toBeLessThan(drawn.at(-1)?.x ?? 0);
    // The chart is for the eye; a screen reader reads the table.
    await expect(page.locator(".landlord-history__chart")).toHaveAttribute("aria-hidden", "true");
    await section.scrollIntoViewIfNeeded();
    await screen.screenshot("history-en");
  });

  test("say how many periods the year's sum covers when months are missing", async ({ page, serveApi, openApp }) => {
    const withoutJanuary = earlier.filter((entry) => entry.period.startDate !== start(2026, 0));
    await startScriptedService(serveApi, {
      redeem: redeemed,
      view: () => ({ status: 200, body: view({ history: withoutJanuary }) }),
    });
    await openApp();
    await openView(page, view());
    const section = page.getByRole("region", { name: englishText("landlord.history.title") });
    await expect(section).toContainText("233.00");
    await expect(section).toContainText(englishText("landlord.history.periods_counted", { count: "2" }));
  });

  for (const [name, overrides] of [
    ["hidden figures", { visibleMetrics: ["profit"] }],
    ["a profit basis", { revenueBasis: "profit" }],
    ["no history", { history: undefined }],
  ] as const) {
    test(`are not shown for ${name}`, async ({ page, serveApi, openApp }) => {
      await startScriptedService(serveApi, { redeem: redeemed, view: () => ({ status: 200, body: view(overrides) }) });
      await openApp();
      const screen = await openView(page, view());
      await expect(screen.currencyNote).toBeVisible();
      await expect(page.getByRole("table")).toHaveCount(0);
      await expect(page.getByText(englishText("landlord.history.title"))).toHaveCount(0);
    });
  }

  test("read a hostile history within their bounds, without a page error", async ({ page, serveApi, openApp }) => {
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    const junk: unknown[] = [null, "x", 7, [], { period: "May" }, { period: { startDate: "soon" } }];
    const hostile = Array.from({ length: 10_000 }, (_, index) =>
      index % 7 === 0
        ? junk[index % junk.length]
        : { period: { startDate: start(2026, 2) - (index + 1) * day }, landlordShare: { a: index }, sales: "many" },
    );
    await startScriptedService(serveApi, {
      redeem: redeemed,
      view: () => ({ status: 200, body: view({ history: [...hostile, ...earlier] }) }),
    });
    await openApp();
    await openView(page, view());
    const rows = await tableRows(page);
    // The twelve newest earlier periods are the days before March 2026, whose shares are no numbers.
    expect(rows).toHaveLength(14);
    expect(rows.slice(1, -1).every(([, amount]) => amount === englishText("common.not_available"))).toBe(true);
    expect(errors).toEqual([]);
  });

  test("follow a refresh", async ({ page, serveApi, openApp }) => {
    await startScriptedService(serveApi, {
      redeem: redeemed,
      view: (_, index) => ({
        status: 200,
        body: view(index === 0 ? {} : { history: earlier.map((entry) => ({ ...entry, landlordShare: 50 })) }),
      }),
    });
    await openApp();
    const screen = await openView(page, view());
    expect((await tableRows(page))[1]).toEqual(["Mar 2025", "102.00"]);
    await pullToRefresh(page, screen.revenueBody);
    await expect.poll(async () => (await tableRows(page))[1]).toEqual(["Mar 2025", "50.00"]);
    await expect(page.getByRole("region", { name: englishText("landlord.history.title") })).toContainText("+164.0%");
  });

  test("are carried by the statement as a table of text", async ({ page, serveApi, openApp }, testInfo) => {
    await startScriptedService(serveApi, { redeem: redeemed, view: () => ({ status: 200, body: view() }) });
    await openApp();
    await openView(page, view());
    const arrived = page.waitForEvent("download");
    await page.getByRole("button", { name: englishText("landlord.statement.save") }).tap();
    const download = await arrived;
    const path = testInfo.outputPath(download.suggestedFilename());
    await download.saveAs(path);
    const lines = await pdfLines(path);
    expect(lines).toContain(englishText("landlord.history.title"));
    // Each cell is a line of the copied text, a row's heading followed by its figure.
    for (const [heading = "", amount = ""] of chartRows) {
      const row = lines.findIndex((line, index) => line === heading && lines[index + 1] === amount);
      expect(row, `${heading} ${amount}`).toBeGreaterThan(0);
    }
    expect(lines.join(" ")).toContain("+29.4%");
  });
});

test.describe("earlier periods on the demo service", () => {
  const money = new Intl.NumberFormat("en", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const month = new Intl.DateTimeFormat("en", { year: "numeric", month: "short" });
  const revenueOf = (code: DemoCode) => demoEntry(code).revenue;

  for (const code of [demoCodes.sales, demoCodes.partialYear]) {
    test(`${code}: the twelve months before this one, last year's month and the year so far`, async ({
      page,
      startService,
      openApp,
    }) => {
      await startService();
      await openApp();
      const revenue = revenueOf(code);
      await new LandlordScreen(page).redeem(code, revenue.landlordName);
      const current = previousMonthPeriod(Date.now());
      const shares = new Map([
        [0, revenue.landlordShare],
        ...(revenue.history ?? []).map((entry) => [entry.monthsBack, entry.landlordShare] as const),
      ]);
      // The twelve newest periods before this one, however many months they span, then this one.
      const earlierBacks = [...shares.keys()].filter((back) => back > 0).sort((a, b) => a - b);
      const charted = [...earlierBacks.slice(0, 12).reverse(), 0];
      const label = (back: number) => month.format(new Date(earlierMonthPeriod(current, back).startDate));
      expect((await tableRows(page)).slice(1)).toEqual(
        charted.map((back) => [
          back === 0 ? `${label(0)} (${englishText("landlord.history.current")})` : label(back),
          money.format(shares.get(back) ?? Number.NaN),
        ]),
      );
      const section = page.getByRole("region", { name: englishText("landlord.history.title") });
      const lastYear = shares.get(12) ?? Number.NaN;
      const change = ((revenue.landlordShare - lastYear) / lastYear) * 100;
      await expect(section).toContainText(`+${change.toFixed(1)}%`);
      const thisYear = [...shares.keys()].filter((back) => back <= new Date(current.startDate).getUTCMonth());
      const sum = thisYear.reduce((total, back) => total + (shares.get(back) ?? 0), 0);
      await expect(section).toContainText(money.format(sum));
      const whole = thisYear.length === new Date(current.startDate).getUTCMonth() + 1;
      await expect(
        section.getByText(englishText("landlord.history.periods_counted", { count: String(thisYear.length) })),
      ).toHaveCount(whole ? 0 : 1);
    });
  }

  test("a hidden view shows none of its history, and a view without one is as before", async ({
    page,
    startService,
    openApp,
  }) => {
    await startService();
    await openApp();
    const screen = new LandlordScreen(page);
    expect(revenueOf(demoCodes.hidden).history?.length).toBeGreaterThan(0);
    await screen.redeem(demoCodes.hidden, revenueOf(demoCodes.hidden).landlordName);
    await expect(screen.notice("landlord.notice.revenue_hidden_title")).toBeVisible();
    await expect(page.getByRole("table")).toHaveCount(0);
    await screen.useAnotherCodeButton.tap();
    await screen.redeem(demoCodes.netSales, revenueOf(demoCodes.netSales).landlordName);
    await expect(screen.metricTiles).toHaveCount(2);
    await expect(page.getByRole("table")).toHaveCount(0);
  });
});

test.describe("earlier periods in Arabic at 200 % text", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.locale", "ar"));
  });

  test("run right to left and cut nothing", async ({ page, serveApi, openApp }) => {
    await emulateTextZoom(page, 2);
    await startScriptedService(serveApi, { redeem: redeemed, view: () => ({ status: 200, body: view() }) });
    await openApp();
    const screen = new LandlordScreen(page);
    const field = page.getByRole("textbox", { name: catalogueText("ar", "landlord.access.code_label") });
    await field.tap();
    await field.pressSequentially("DEMO-SALES");
    await field.press("Enter");
    await expect(page.locator(".landlord-history")).toBeVisible();
    await screen.settled();
    const drawn = await bars(page);
    expect(drawn).toHaveLength(13);
    // Time runs as Arabic reads: the oldest period at the right.
    expect(drawn[0]?.x ?? 0).toBeGreaterThan(drawn.at(-1)?.x ?? 0);
    expect((await tableRows(page)).slice(1).map(([, amount]) => amount)).toEqual(chartRows.slice(1).map(([, a]) => a));
    await page.locator(".landlord-history").scrollIntoViewIfNeeded();
    expect(await clippedTexts(page)).toEqual([]);
    await screen.screenshot("history-ar-200");
  });
});
