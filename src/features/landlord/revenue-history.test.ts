/*
 * Tests the reading of earlier periods through parseRevenueView, so the number readers that the
 * view hands down are covered along with the filtering, sorting and cutting. The helpers build
 * entries around one fixed current start, and each test looks at the history that comes back.
 */
import { describe, expect, it } from "vitest";
import { parseRevenueView } from "./model.ts";
import { earlierPeriodLimit } from "./revenue-history.ts";

const day = 86_400_000;
const current = Date.UTC(2026, 10, 1, 12);
/**
 * Counts months back from November 2026: month(1) is 1 October and month(2) is 1 September, at
 * noon UTC.
 */
const month = (index: number): number => Date.UTC(2026, 10 - index, 1, 12);
/**
 * A start that is not a number gets no end date, which is why the text start in the first test
 * yields an undefined endDate.
 */
const entry = (start: unknown, share: unknown = 100, sales: unknown = 1000): unknown => ({
  period: { startDate: start, endDate: typeof start === "number" ? start + 29 * day : undefined },
  sales,
  landlordShare: share,
});
const historyOf = (history: unknown, startDate: unknown = current) =>
  parseRevenueView({ period: { startDate, endDate: current + 29 * day }, history }, "").history;

describe("the view's earlier periods", () => {
  it("reads each entry as the view's own figures are read, newest first", () => {
    expect(historyOf([entry(month(2), "12.5", " 99 "), entry(String(month(1)), 7, null)])).toEqual([
      { startDate: month(1), endDate: undefined, sales: undefined, landlordShare: 7 },
      { startDate: month(2), endDate: month(2) + 29 * day, sales: 99, landlordShare: 12.5 },
    ]);
  });

  it.each<[string, unknown]>([
    ["absent", undefined],
    ["an object", { 0: entry(month(1)) }],
    ["a text", "[]"],
    ["null", null],
  ])("is none when it is %s", (_, history) => {
    expect(historyOf(history)).toEqual([]);
  });

  it("drops what cannot be placed before the current period, and keeps the first of one start", () => {
    // The entry at exactly the current start is dropped as well as the later one, since only
    // strictly earlier starts count. Of the two entries for month(1), the first, with share 1,
    // stays.
    const kept = historyOf([
      "junk",
      null,
      [entry(month(3))],
      entry("May"),
      { sales: 5 },
      entry(current),
      entry(current + day),
      entry(month(1), 1),
      entry(month(1), 2),
    ]);
    expect(kept.map((period) => [period.startDate, period.landlordShare])).toEqual([[month(1), 1]]);
  });

  it("is none without a readable current start, as nothing can be told earlier", () => {
    expect(historyOf([entry(month(1))], "soon")).toEqual([]);
  });

  it(`keeps the ${earlierPeriodLimit} newest of a long history, whatever its order`, () => {
    const starts = Array.from({ length: 10_000 }, (_, index) => current - (index + 1) * day);
    // Odd places take the start from the opposite end: index 1 gets starts[9999] and index 9999
    // gets starts[1]. Each start still occurs once, but the second newest comes last, so reading
    // only the front would miss it.
    const shuffled = starts.map((start, index) => entry(index % 2 === 0 ? start : starts[starts.length - index]));
    const kept = historyOf(shuffled);
    expect(kept.map((period) => period.startDate)).toEqual(starts.slice(0, earlierPeriodLimit));
    expect(Object.isFrozen(kept) && kept.every((period) => Object.isFrozen(period))).toBe(true);
  });
});
