import { afterEach, describe, expect, it } from "vitest";
import type { Locale, Translate } from "@/i18n/index.ts";
import {
  formatLandlordMoney,
  landlordMoneyPieces,
  landlordPeriodLabel,
  landlordShareLabel,
  landlordUpdatedLabel,
} from "./format.ts";
import { landlordChangeLabel } from "./history-format.ts";

const translate: Translate = (key: string, args?: Readonly<Record<string, string>>) =>
  args === undefined ? `<${key}>` : `<${key} ${JSON.stringify(args)}>`;

const en: Locale = { languageCode: "en" };
const de: Locale = { languageCode: "de" };

/** The symbols the platform's own CLDR data gives a locale, read independently of the code under test. */
function platformSymbols(tag: string) {
  const format = new Intl.NumberFormat(tag);
  const parts = format.formatToParts(-1234567.5);
  const value = (type: string) => parts.filter((part) => part.type === type).map((part) => part.value);
  const firstInteger = parts.findIndex((part) => part.type === "integer");
  return {
    minus: parts
      .slice(0, firstInteger)
      .map((part) => part.value)
      .join(""),
    group: value("group")[0] ?? "",
    decimal: value("decimal")[0] ?? "",
    digit: (text: string) => text.replace(/[0-9]/g, (d) => format.format(Number(d))),
  };
}

describe("locale symbols", () => {
  // The locale, and the tag whose platform symbols it must show: Arabic is pinned to Latin digits.
  const locales: readonly [string, Locale][] = [
    ["en", en],
    ["de", de],
    ["ar-u-nu-latn", { languageCode: "ar" }],
    ["hi", { languageCode: "hi" }],
    ["pt-BR", { languageCode: "pt", countryCode: "BR" }],
    ["ja", { languageCode: "ja" }],
    ["ar-EG-u-nu-latn", { languageCode: "ar", countryCode: "EG" }],
    // Native digits and a bidi mark in the minus sign; Indian grouping that must still group by three.
    ["fa", { languageCode: "fa" }],
    ["mr", { languageCode: "mr" }],
  ];

  it.each(locales)("%s: money groups by three with the locale's symbols", (tag, locale) => {
    const s = platformSymbols(tag);
    expect(s.group).not.toBe("");
    expect(formatLandlordMoney(locale, -1234567.5, translate)).toBe(
      s.minus + s.digit(`1${s.group}234${s.group}567${s.decimal}50`),
    );
    expect(formatLandlordMoney(locale, 1000, translate)).toBe(s.digit(`1${s.group}000${s.decimal}00`));
  });

  it.each(locales)("%s: share percent is never grouped", (tag, locale) => {
    const s = platformSymbols(tag);
    expect(landlordShareLabel(locale, 2000, translate)).toBe(
      `<landlord.metric.your_share_percent ${JSON.stringify({ percent: s.digit("2000") })}>`,
    );
    expect(landlordShareLabel(locale, -12.5, translate)).toBe(
      `<landlord.metric.your_share_percent ${JSON.stringify({ percent: s.minus + s.digit(`12${s.decimal}50`) })}>`,
    );
  });

  it("matches the platform's own fixed-two formatting where it groups by three", () => {
    for (const [tag, locale] of locales.filter(([tag]) => !["hi", "mr"].includes(tag))) {
      const platform = new Intl.NumberFormat(tag, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
      expect(formatLandlordMoney(locale, -9876543.25, translate)).toBe(platform.format(-9876543.25));
    }
  });
});

describe("Arabic figures", () => {
  // Egypt's own locale data writes Arabic-Indic digits, as older WebViews do for every Arabic locale.
  const arabic: readonly Locale[] = [{ languageCode: "ar" }, { languageCode: "ar", countryCode: "EG" }];
  const withoutBidiMarks = (text: string): string => text.replace(/[\u061c\u200e\u200f]/g, "");
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  it.each(arabic)("%o shows amounts, percentages and dates in Latin digits", (locale) => {
    process.env.TZ = "UTC";
    expect(withoutBidiMarks(formatLandlordMoney(locale, -1234567.5, translate))).toBe("-1,234,567.50");
    expect(landlordShareLabel(locale, 12.5, translate)).toBe(
      `<landlord.metric.your_share_percent {"percent":"12.50"}>`,
    );
    const period = landlordPeriodLabel(
      locale,
      { startDate: Date.UTC(2024, 10, 14), endDate: Date.UTC(2024, 10, 30) },
      translate,
    );
    expect(period).toMatch(/14.*2024.*30.*2024/);
    expect(period).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    // The time of the last update sits on the same card as the figures.
    const updated = landlordUpdatedLabel(locale, new Date(Date.UTC(2025, 0, 1, 14, 32)), translate);
    expect(updated).toMatch(/2:32:00/);
    expect(updated).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
  });
});

describe("formatLandlordMoney", () => {
  it.each([
    [1000000 + 1 / 3, "1,000,000.33"],
    [1000000.33333, "1,000,000.33"],
    [0, "0.00"],
    [-5, "-5.00"],
    [0.125, "0.13"],
    [2.675, "2.67"],
    // Neither exact-decimal nor shortest-decimal rounding: the fraction is scaled and rounded as a double.
    [0.145, "0.14"],
    [0.015, "0.02"],
    [9.999, "10.00"],
    [999999.996, "1,000,000.00"],
    [-0.001, "-0.00"],
    [-0.005, "-0.01"],
    [123, "123.00"],
    [1e21, "1,000,000,000,000,000,000,000.00"],
    [2 ** 53 + 2, "9,007,199,254,740,994.00"],
    [Number.MAX_VALUE, `${groupedDigits(BigInt(Number.MAX_VALUE).toString())}.00`],
  ])("formats %d as %s in English", (value, expected) => {
    expect(formatLandlordMoney(en, value, translate)).toBe(expected);
  });

  it("uses German separators", () => {
    expect(formatLandlordMoney(de, 1000000.33333, translate)).toBe("1.000.000,33");
  });

  it.each([undefined, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "shows the not-available text for %s",
    (value) => {
      expect(formatLandlordMoney(en, value, translate)).toBe("<common.not_available>");
    },
  );
});

describe("landlordMoneyPieces", () => {
  const fr: Locale = { languageCode: "fr" };
  const arabic: Locale = { languageCode: "ar" };
  it.each<[string, Locale, number | undefined, readonly string[]]>([
    ["a whole amount", en, 128450.5, ["128,", "450.50"]],
    ["one group", en, 7, ["7.00"]],
    ["a negative amount, its sign with the first group", en, -1234567.5, ["-1,", "234,", "567.50"]],
    ["a carry into a new group", en, 999999.996, ["1,", "000,", "000.00"]],
    ["German separators", de, 1000000.33333, ["1.", "000.", "000,33"]],
    ["the not-available text", en, undefined, ["<common.not_available>"]],
  ])("cuts %s after each group separator", (_, locale, value, expected) => {
    expect(landlordMoneyPieces(locale, value, translate)).toEqual(expected);
  });

  it.each<[string, Locale]>([
    ["French, whose group separator is a space", fr],
    ["Arabic, whose minus sign carries bidi marks", arabic],
  ])("joins into the formatted amount in %s, each piece one group", (_, locale) => {
    const pieces = landlordMoneyPieces(locale, -987654321.25, translate);
    expect(pieces.join("")).toBe(formatLandlordMoney(locale, -987654321.25, translate));
    expect(pieces).toHaveLength(3);
    for (const piece of pieces) expect(piece.match(/[0-9]+/g)?.[0]).toHaveLength(3);
  });
});

function groupedDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

describe("landlordShareLabel", () => {
  it.each([
    [15, "15"],
    [12.5, "12.50"],
    [0.333, "0.33"],
    [2000, "2000"],
    [99.999, "100.00"],
    [-7, "-7"],
  ])("passes %d as percent %s", (value, percent) => {
    expect(landlordShareLabel(en, value, translate)).toBe(
      `<landlord.metric.your_share_percent ${JSON.stringify({ percent })}>`,
    );
  });

  it.each([undefined, Number.NaN, Number.POSITIVE_INFINITY])("falls back to the plain label for %s", (value) => {
    expect(landlordShareLabel(en, value, translate)).toBe("<landlord.metric.your_share>");
  });
});

describe("landlordPeriodLabel", () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  const evening = Date.UTC(2024, 10, 14, 22, 0, 0);
  const range = (start: string, end: string) => `<landlord.period.range ${JSON.stringify({ start, end })}>`;

  it.each([
    ["UTC", "Nov 14, 2024"],
    ["America/New_York", "Nov 14, 2024"],
    ["Europe/Moscow", "Nov 15, 2024"],
  ])("shows 22:00 UTC on 14 November in %s as %s", (zone, day) => {
    process.env.TZ = zone;
    expect(landlordPeriodLabel(en, { startDate: evening, endDate: evening }, translate)).toBe(range(day, day));
  });

  it("follows the locale's date pattern", () => {
    process.env.TZ = "UTC";
    const expected = new Intl.DateTimeFormat("de", { year: "numeric", month: "short", day: "numeric" }).format(evening);
    expect(landlordPeriodLabel(de, { startDate: evening, endDate: evening }, translate)).toBe(
      range(expected, expected),
    );
  });

  it("shows the not-available text only in the slot of an absent or out-of-range date", () => {
    process.env.TZ = "UTC";
    expect(landlordPeriodLabel(en, { startDate: undefined, endDate: evening }, translate)).toBe(
      range("<common.not_available>", "Nov 14, 2024"),
    );
    expect(landlordPeriodLabel(en, { startDate: 8.64e15, endDate: 8.64e15 + 1 }, translate)).toBe(
      range("Sep 13, 275760", "<common.not_available>"),
    );
    expect(landlordPeriodLabel(en, { startDate: -8.64e15 - 1, endDate: undefined }, translate)).toBe(
      range("<common.not_available>", "<common.not_available>"),
    );
  });
});

describe("landlordUpdatedLabel", () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  const loadedAt = new Date(Date.UTC(2025, 0, 1, 14, 32, 5));
  // Some ICU versions put a narrow no-break space before "PM".
  const label = (locale: Locale) => landlordUpdatedLabel(locale, loadedAt, translate).replace(/\s/g, " ");
  const updated = (time: string) => `<landlord.revenue.updated ${JSON.stringify({ time })}>`;

  it.each<[string, Locale, string]>([
    ["UTC", { languageCode: "en", countryCode: "GB" }, "14:32:05"],
    ["UTC", en, "2:32:05 PM"],
    ["America/New_York", en, "9:32:05 AM"],
    ["Europe/Berlin", de, "15:32:05"],
    ["Asia/Tokyo", { languageCode: "ja" }, "23:32:05"],
    ["Asia/Kolkata", { languageCode: "hi" }, "8:02:05 pm"],
  ])("shows 14:32:05 UTC in %s for %o as %s", (zone, locale, time) => {
    process.env.TZ = zone;
    expect(label(locale)).toBe(updated(time));
  });
});

describe("landlordChangeLabel", () => {
  const change = (text: string) => `<landlord.history.change_percent ${JSON.stringify({ change: text })}>`;
  it.each<[string, Locale, number | undefined, number | undefined, string | undefined]>([
    ["a rise, signed", en, 100, 131.7, change("+31.7")],
    ["a fall, with the locale's minus", en, 100, 68.25, change(`${platformSymbols("en").minus}31.8`)],
    ["the locale's decimal separator", de, 80, 100, change("+25,0")],
    ["a thousandfold rise, grouped", en, 1, 1235, change("+123,400.0")],
    ["from a negative share, against its size", en, -50, 50, change("+200.0")],
    ["what rounds to nothing, unsigned", en, 100, 99.96, change("0.0")],
    ["nothing to compare with", en, 0, 50, undefined],
    ["an amount missing", en, undefined, 50, undefined],
    ["an amount that is no number", en, 100, Number.NaN, undefined],
  ])("%s", (_, locale, earlier, later, expected) => {
    expect(landlordChangeLabel(locale, earlier, later, translate)).toBe(expected);
  });
});
