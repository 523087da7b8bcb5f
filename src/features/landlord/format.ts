import { localeToLanguageTag, type Locale, type Translate } from "@/i18n/index.ts";
import { brandColors, kitColors, type HexColor } from "@/ui/palette.ts";
import type { LandlordRevenueView } from "./model.ts";

/** The three tones of a notice, each with its one colour. */
export type LandlordNoticeTone = "info" | "warning" | "danger";

/** Each tone's colour: the panel's style and the PDF statement both draw with it. */
export const landlordNoticeToneColors: Readonly<Record<LandlordNoticeTone, HexColor>> = {
  info: brandColors.primaryBlue,
  warning: kitColors.warningText,
  danger: brandColors.errorRed,
};

/** What a locale writes for the parts of a plain decimal number. */
interface NumberSymbols {
  readonly digits: readonly string[];
  readonly group: string;
  readonly decimal: string;
  readonly minus: string;
}

/**
 * The tag figures, dates and times are formatted with. Arabic is pinned to Latin digits: the locale data of older
 * WebViews defaults it to Arabic-Indic ones, and the catalogue's percent sign is the Latin one.
 */
export function figuresLanguageTag(locale: Locale): string {
  const tag = localeToLanguageTag(locale);
  return locale.languageCode === "ar" ? `${tag}-u-nu-latn` : tag;
}

const symbolsByTag = new Map<string, NumberSymbols>();

export function numberSymbols(locale: Locale): NumberSymbols {
  const tag = figuresLanguageTag(locale);
  const cached = symbolsByTag.get(tag);
  if (cached !== undefined) return cached;
  const format = new Intl.NumberFormat(tag);
  // A value with several groups and a fraction shows every symbol, also in locales that only group from five digits.
  const parts = format.formatToParts(-1234567.5);
  const firstInteger = parts.findIndex((part) => part.type === "integer");
  const symbols: NumberSymbols = {
    digits: Array.from({ length: 10 }, (_, digit) => format.format(digit)),
    group: parts.find((part) => part.type === "group")?.value ?? ",",
    decimal: parts.find((part) => part.type === "decimal")?.value ?? ".",
    // Everything before the digits, so that bidi marks some locales put around the minus sign are kept.
    minus: parts
      .slice(0, Math.max(firstInteger, 0))
      .map((part) => part.value)
      .join(""),
  };
  symbolsByTag.set(tag, symbols);
  return symbols;
}

/**
 * Formats a finite value with a fixed number of fraction digits in the way the app's amounts are defined:
 * the whole part is the floor of the absolute value and the fraction is rounded half away from zero in
 * double arithmetic (so 2.675 stays 2.67, as its double lies just below), carrying into the whole part.
 * The text comes in the pieces a line may break between: one per digit group, each group's separator kept at its
 * end, the sign with the first and the fraction with the last.
 */
function fixedPieces(locale: Locale, value: number, fractionDigits: number, grouped: boolean): string[] {
  const symbols = numberSymbols(locale);
  const negative = value < 0;
  const absolute = Math.abs(value);
  const floor = Math.floor(absolute);
  const scale = 10 ** fractionDigits;
  let fraction = Math.round((absolute - floor) * scale);
  // BigInt keeps every digit of wholes beyond 2^53, which exponent notation would lose.
  let whole = BigInt(floor);
  if (fraction >= scale) {
    fraction -= scale;
    whole += 1n;
  }
  const wholeDigits = whole.toString();
  const groups = grouped ? groupsOfThree(wholeDigits) : [wholeDigits];
  const localise = (digits: string): string =>
    digits.replace(/[0-9]/g, (digit) => symbols.digits[Number(digit)] ?? digit);
  const fractionText =
    fractionDigits > 0 ? symbols.decimal + localise(fraction.toString().padStart(fractionDigits, "0")) : "";
  const last = groups.length - 1;
  return groups.map(
    (group, index) =>
      (negative && index === 0 ? symbols.minus : "") + localise(group) + (index < last ? symbols.group : fractionText),
  );
}

export function formatFixed(locale: Locale, value: number, fractionDigits: number, grouped: boolean): string {
  return fixedPieces(locale, value, fractionDigits, grouped).join("");
}

function groupsOfThree(digits: string): string[] {
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) {
    groups.unshift(digits.slice(Math.max(end - 3, 0), end));
  }
  return groups;
}

export function isFiniteNumber(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

/** An amount as "#,##0.00" in the locale's symbols; no currency symbol. */
export function formatLandlordMoney(locale: Locale, value: number | undefined, translate: Translate): string {
  return landlordMoneyPieces(locale, value, translate).join("");
}

/**
 * `formatLandlordMoney` cut where a line may break when the amount is wider than its tile: after each group
 * separator, never inside a group. The not-available text is one piece.
 */
export function landlordMoneyPieces(
  locale: Locale,
  value: number | undefined,
  translate: Translate,
): readonly string[] {
  if (!isFiniteNumber(value)) return [translate("common.not_available")];
  return fixedPieces(locale, value, 2, true);
}

/** The label of the share tile: the percentage as "0" when whole, otherwise "0.00", never grouped. */
export function landlordShareLabel(locale: Locale, sharePercent: number | undefined, translate: Translate): string {
  if (!isFiniteNumber(sharePercent)) return translate("landlord.metric.your_share");
  const fractionDigits = Number.isInteger(sharePercent) ? 0 : 2;
  return translate("landlord.metric.your_share_percent", {
    percent: formatFixed(locale, sharePercent, fractionDigits, false),
  });
}

/** The period's first and last day in the device's time zone. */
export function landlordPeriodLabel(
  locale: Locale,
  view: Pick<LandlordRevenueView, "startDate" | "endDate">,
  translate: Translate,
): string {
  return translate("landlord.period.range", {
    start: formatDate(locale, view.startDate, translate),
    end: formatDate(locale, view.endDate, translate),
  });
}

// The limit of ECMAScript dates; beyond it there is no calendar date to show.
const maxDateMilliseconds = 8.64e15;

// Made afresh for every date, so that it always follows the device's current time zone.
function dateFormat(locale: Locale): Intl.DateTimeFormat {
  // The period's dates share the amounts' digits.
  return new Intl.DateTimeFormat(figuresLanguageTag(locale), { year: "numeric", month: "short", day: "numeric" });
}

function formatDate(locale: Locale, milliseconds: number | undefined, translate: Translate): string {
  if (!isFiniteNumber(milliseconds) || Math.abs(milliseconds) > maxDateMilliseconds) {
    return translate("common.not_available");
  }
  return dateFormat(locale).format(new Date(milliseconds));
}

/**
 * "Updated 14:32:05": the time the figures were loaded, on the locale's own clock, in the device's time zone. The
 * seconds show that a refresh made within the same minute as the last one came through.
 */
export function landlordUpdatedLabel(locale: Locale, loadedAt: Date, translate: Translate): string {
  // The same digits as the figures above it.
  const time = new Intl.DateTimeFormat(figuresLanguageTag(locale), {
    hour: "numeric",
    minute: "2-digit",
    second: "2-digit",
  });
  return translate("landlord.revenue.updated", { time: time.format(loadedAt) });
}

/**
 * The costly first steps of formatting figures in the locale of the moment, one step each, to be done ahead of need.
 * A page's first number or date format loads locale, calendar and time-zone data, which takes tens of milliseconds on
 * a phone: better spent while the user types the code than between the done key and the revenue view.
 */
export function landlordFormattingWarmUp(locale: () => Locale): readonly (() => void)[] {
  return [() => numberSymbols(locale()), () => dateFormat(locale())];
}
