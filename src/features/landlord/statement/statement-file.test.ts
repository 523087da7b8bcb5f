import measurementData from "cldr-core/supplemental/measurementData.json" with { type: "json" };
import territoryInfo from "cldr-core/supplemental/territoryInfo.json" with { type: "json" };
import { describe, expect, it } from "vitest";
import { a4, letter, paperSizeFor, statementFileName } from "./statement-file.ts";

describe("paperSizeFor", () => {
  it.each([
    ["en-US", letter],
    ["es-MX", letter],
    ["fr-CA", letter],
    ["en-PH", letter],
    // A language without a region stands for its likeliest one.
    ["en", letter],
    ["en-GB", a4],
    ["de-DE", a4],
    ["ar-EG", a4],
    ["ja-JP", a4],
    ["pt-BR", a4],
    ["es", a4],
    ["not a tag", a4],
    [undefined, a4],
  ])("%s prints on %o", (tag, paper) => {
    expect(paperSizeFor(tag)).toEqual(paper);
  });

  it("gives every region CLDR knows the paper CLDR gives it", () => {
    const cldrPaper: Readonly<Record<string, string>> = measurementData.supplemental.measurementData.paperSize;
    // "ZZ", the unknown region, stands for the likeliest one, as a tag without a region does.
    const regions = Object.keys(territoryInfo.supplemental.territoryInfo).filter((region) => region !== "ZZ");
    const printed = (paper: string | undefined) => (paper === "US-Letter" ? letter.name : a4.name);
    expect(regions.length).toBeGreaterThan(200);
    expect(Object.fromEntries(regions.map((region) => [region, paperSizeFor(`und-${region}`).name]))).toEqual(
      Object.fromEntries(regions.map((region) => [region, printed(cldrPaper[region])])),
    );
  });

  it("knows A4 and Letter in points", () => {
    expect([a4.width, a4.height].map(Math.round)).toEqual([595, 842]);
    expect([letter.width, letter.height]).toEqual([612, 792]);
  });
});

describe("statementFileName", () => {
  // Midday UTC, so that the month is the same in every time zone a test machine may have.
  const day = (year: number, month: number, date: number): number => Date.UTC(year, month - 1, date, 12);

  it.each([
    [{ startDate: day(2026, 11, 1), endDate: day(2026, 11, 30) }, "statement-2026-11.pdf"],
    [{ startDate: day(2026, 10, 1), endDate: day(2026, 12, 31) }, "statement-2026-10-2026-12.pdf"],
    [{ startDate: day(999, 1, 1), endDate: day(999, 1, 31) }, "statement-0999-01.pdf"],
    [{ endDate: day(2026, 2, 28) }, "statement-2026-02.pdf"],
    [{ startDate: day(2026, 2, 1) }, "statement-2026-02.pdf"],
    [{}, "statement.pdf"],
    // Beyond the calendar's range there is no month to name.
    [{ startDate: 9e15, endDate: 9e15 }, "statement.pdf"],
  ])("names %o %s", (period, name) => {
    expect(statementFileName(period)).toBe(name);
  });
});
