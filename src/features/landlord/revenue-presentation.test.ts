/*
 * Tests the step from a service answer to the display texts a landlord sees. Each case parses a
 * JSON answer into a view, presents it with a translator that echoes its keys, and compares the
 * resulting sections. The first group covers the heading, the basis banner and the choice between
 * figures and notices, including where the service's note may appear. The second group covers the
 * history section: its bars, its two comparison figures and the conditions under which it is left
 * out.
 */
import { describe, expect, it } from "vitest";
import type { Locale, Translate } from "@/i18n/index.ts";
import { parseRevenueView } from "./model.ts";
import { presentRevenue, type RevenueSection } from "./revenue-presentation.ts";
import { sectionTexts } from "./testing/presentation-texts.ts";
import type { JsonMap } from "@/lib/json.ts";

/**
 * Returns the key followed by its arguments as JSON, so an expected text pins both. The arguments
 * must be written in the order the code passes them, because the JSON text follows property order.
 */
const translate: Translate = (key: string, args?: Readonly<Record<string, string>>) =>
  args === undefined ? `t:${key}` : `t:${key}${JSON.stringify(args)}`;

const english: Locale = { languageCode: "en" };
const note = "Paid <b>quarterly</b>";
/**
 * Cases spread this into their answer, and a property written after the spread overrides it: the
 * hidden case replaces visibleMetrics that way.
 */
const figures = { sales: 1200.5, landlordShare: 180.25, sharePercent: 15, visibleMetrics: ["sales"] };

const loadedAt = new Date(Date.UTC(2026, 11, 20, 14, 32));
const presentationOf = (json: JsonMap) =>
  presentRevenue(parseRevenueView(json, "t:landlord.header.title"), { locale: english, translate, loadedAt });
// What stands between the basis banner and the currency note: the figures or their notice.
const contentOf = (json: JsonMap) => presentationOf(json).sections.slice(1, -1);

/**
 * The flag stays false even when the message carries the service's note, because the note is then
 * an argument inside a translated sentence.
 */
const calculationDisabled = (message: string): RevenueSection => ({
  kind: "notice",
  tone: "warning",
  icon: "pending_actions_outlined",
  title: "t:landlord.notice.calculation_disabled_title",
  message,
  messageFromService: false,
});

const revenueHidden: RevenueSection = {
  kind: "notice",
  tone: "warning",
  icon: "visibility_off_outlined",
  title: "t:landlord.notice.revenue_hidden_title",
  message: "t:landlord.notice.revenue_hidden_message",
  messageFromService: false,
};

/**
 * Both tiles take their amount as pieces, and the value must equal those pieces joined: "1," and
 * "200.50" give "1,200.50". The share label is passed in because it changes with the presence of a
 * percentage.
 */
const tiles = (
  basisKey: string,
  sales: readonly string[],
  share: readonly string[],
  shareLabel: string,
): RevenueSection[] => [
  {
    kind: "metric",
    label: `t:landlord.revenue_basis.${basisKey}.label`,
    value: sales.join(""),
    valuePieces: sales,
    icon: "trending_up",
  },
  {
    kind: "metric",
    label: shareLabel,
    value: share.join(""),
    valuePieces: share,
    icon: "account_balance_wallet_outlined",
  },
];

/**
 * Beside figures the note is the whole message, so it is expected unchanged, without isolates, and
 * flagged as the service's own text.
 */
const serverNote: RevenueSection = {
  kind: "notice",
  tone: "info",
  icon: "info_outline",
  title: "t:landlord.notice.server_note_title",
  message: note,
  messageFromService: true,
};

describe("presentRevenue", () => {
  it("heads the view with its name, period and load time, then the basis, the content and the currency note", () => {
    const { heading, sections } = presentationOf({
      landlordName: "Eleanor Whitfield",
      revenueBasis: "net_sales",
      period: { startDate: Date.UTC(2026, 10, 1, 12), endDate: Date.UTC(2026, 10, 30, 12) },
      ...figures,
    });
    // The hour shown depends on the time zone of the run, so the pattern fixes just the minutes.
    expect(heading).toEqual({
      name: "Eleanor Whitfield",
      period: `t:landlord.period.range${JSON.stringify({ start: "Nov 1, 2026", end: "Nov 30, 2026" })}`,
      updated: expect.stringMatching(/^t:landlord\.revenue\.updated\{"time":".*\d:32.*"\}$/u) as string,
    });
    expect(sections[0]).toEqual({
      kind: "basis",
      basis: "netSales",
      icon: "receipt_long_outlined",
      title: "t:landlord.revenue_basis.net_sales.label",
      message: "t:landlord.revenue_basis.net_sales.description",
    });
    // This answer has no history, so nothing stands between the two tiles and the footnote.
    expect(sections.map((section) => section.kind)).toEqual(["basis", "metric", "metric", "footnote"]);
    expect(sections.at(-1)).toEqual({ kind: "footnote", text: "t:landlord.revenue.currency_note" });
  });

  // The profit and custom cases carry complete figures to show that the basis alone withholds
  // them. The last case sends no visibleMetrics and still gets tiles, so a missing list does not
  // hide revenue. Its share of 0 is written "0.00", while the missing sales become the
  // not-available text.
  it.each<{ name: string; json: JsonMap; expected: RevenueSection[] }>([
    {
      name: "custom with figures and a note: only the warning, carrying the note in first-strong isolates",
      json: { revenueBasis: "custom", note, ...figures },
      expected: [
        calculationDisabled(
          `t:landlord.notice.server_note_with_message${JSON.stringify({ note: `\u2068${note}\u2069` })}`,
        ),
      ],
    },
    {
      name: "profit without a note: the default calculation message",
      json: { revenueBasis: "profit", ...figures },
      expected: [calculationDisabled("t:landlord.notice.calculation_disabled_message")],
    },
    {
      name: "sales whose visible metrics exclude revenue: hidden",
      json: { revenueBasis: "sales", ...figures, visibleMetrics: ["profit"], note },
      expected: [revenueHidden],
    },
    {
      name: "unknown basis: hidden, without the note",
      json: { revenueBasis: "something_new", ...figures, note },
      expected: [revenueHidden],
    },
    {
      name: "sales without a note: the two tiles alone",
      json: { revenueBasis: "sales", ...figures },
      expected: tiles(
        "sales",
        ["1,", "200.50"],
        ["180.25"],
        `t:landlord.metric.your_share_percent${JSON.stringify({ percent: "15" })}`,
      ),
    },
    {
      name: "net sales without sales or share percent: not-available value and the plain share label",
      json: { revenueBasis: "net_sales", landlordShare: 0, note },
      expected: [
        ...tiles("net_sales", ["t:common.not_available"], ["0.00"], "t:landlord.metric.your_share"),
        serverNote,
      ],
    },
  ])("$name", ({ json, expected }) => {
    expect(contentOf(json)).toEqual(expected);
  });

  it.each([
    { basis: "custom", times: 1 },
    { basis: "profit", times: 1 },
    { basis: "sales", times: 1 },
    { basis: "net_sales", times: 1 },
    { basis: "unknown", times: 0 },
  ])("shows the note of a $basis view $times time(s)", ({ basis, times }) => {
    const texts = sectionTexts(presentationOf({ revenueBasis: basis, note, ...figures }));
    // The note contains nothing that JSON escapes, so the search also finds it inside the custom
    // notice's serialized arguments. A count of 1 guards against showing it both there and in a
    // notice of its own.
    expect(texts.filter((text) => text.includes(note))).toHaveLength(times);
  });
});

describe("the history section", () => {
  // Noon on the first of each month: the same month in every time zone the tests may run in.
  const start = (year: number, month: number): number => Date.UTC(year, month, 1, 12);
  // An end 20 days after the first keeps the whole period inside its month.
  const entry = (year: number, month: number, landlordShare: unknown) => ({
    period: { startDate: start(year, month), endDate: start(year, month) + 20 * 86_400_000 },
    sales: 1000,
    landlordShare,
  });
  // The current period is March 2026; the history runs back to January 2025.
  const months = Array.from({ length: 14 }, (_, index) => ({ year: index < 12 ? 2025 : 2026, month: index % 12 }));
  // The overrides are spread last, so a case can replace the basis or the visible metrics while
  // keeping the March 2026 period and its share of 132.
  const sales = (history: unknown, json: JsonMap = {}) =>
    presentationOf({
      revenueBasis: "sales",
      ...figures,
      landlordShare: 132,
      period: { startDate: start(2026, 2), endDate: start(2026, 2) + 29 * 86_400_000 },
      history,
      ...json,
    }).sections.find((section) => section.kind === "history");
  // Shares follow the zero-based month: January is 100, February 101 and March 102, in both years.
  // The list runs oldest first, the reverse of the order in which the parser returns it.
  const full = months.map(({ year, month }) => entry(year, month, 100 + month));

  it("charts the twelve periods before the current one and the current one, oldest first", () => {
    // Fourteen earlier periods exceed the chart's limit of twelve, so thirteen bars are expected
    // once the current one is added.
    const section = sales(full);
    // March 2025 to February 2026, then March 2026: January and February 2025 fall outside.
    expect(section?.bars.map((bar) => [bar.share, bar.current])).toEqual([
      ...months.slice(2).map(({ month }) => [100 + month, false]),
      [132, true],
    ]);
    expect(section?.bars[0]).toEqual({ period: "Mar 2025", share: 102, amount: "102.00", current: false });
    expect(section?.bars.at(-1)).toEqual({ period: "Mar 2026", share: 132, amount: "132.00", current: true });
  });

  it("compares with the same month last year and sums the year so far", () => {
    // The year's sum is 100 for January, 101 for February and 132 for the current March, 333 in
    // all. Its detail is empty because every month from January to March has a figure.
    expect(sales(full)?.figures).toEqual([
      {
        label: "t:landlord.history.last_year",
        // March 2025 had 102: 132 is 29.4 % more.
        value: `t:landlord.history.change_percent${JSON.stringify({ change: "+29.4" })}`,
        detail: expect.stringMatching(
          /^t:landlord\.history\.period_share\{"period":".*2025","amount":"102\.00"\}$/u,
        ) as string,
      },
      {
        label: `t:landlord.history.year_to_date${JSON.stringify({ year: "2026" })}`,
        value: "333.00",
        detail: "",
      },
    ]);
  });

  it("says how many periods the year's sum covers when months of the year are missing", () => {
    // Index 12 is January 2026. Without it the sum is 101 + 132 = 233 over two periods, and the
    // gap makes the detail state that count.
    const withoutJanuary = full.filter((_, index) => index !== 12);
    expect(sales(withoutJanuary)?.figures.at(-1)).toEqual({
      label: `t:landlord.history.year_to_date${JSON.stringify({ year: "2026" })}`,
      value: "233.00",
      detail: `t:landlord.history.periods_counted${JSON.stringify({ count: "2" })}`,
    });
  });

  it("shows last year's share without a change when there is nothing to compare", () => {
    // A single entry for March 2025 is the base of the comparison. With no change label to show,
    // the value falls back to that entry's own amount.
    const figure = (share: unknown) => sales([entry(2025, 2, share)])?.figures[0];
    expect(figure(0)?.value).toBe("0.00");
    expect(figure(null)?.value).toBe("t:common.not_available");
    // April 2025 is not the current month a year earlier, so the comparison is left out and only
    // the year-to-date figure remains.
    expect(sales([entry(2025, 3, 5)])?.figures.map((each) => each.label)).toEqual([
      `t:landlord.history.year_to_date${JSON.stringify({ year: "2026" })}`,
    ]);
  });

  // Each of these answers ends in a notice before the history is looked at, even though the full
  // history is sent along.
  it.each<[string, JsonMap]>([
    ["hidden figures", { visibleMetrics: ["profit"] }],
    ["a profit basis", { revenueBasis: "profit" }],
    ["an unknown basis", { revenueBasis: "barter" }],
  ])("is not shown for %s", (_, json) => {
    expect(sales(full, json)).toBeUndefined();
  });

  it("is not shown without history, leaving the view as it was", () => {
    // An empty list and a value that is no list both parse to an empty history, for which no
    // section is made.
    expect(sales([])).toBeUndefined();
    expect(sales("junk")).toBeUndefined();
  });
});
