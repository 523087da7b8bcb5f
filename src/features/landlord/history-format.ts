// The earlier periods' formatting, apart from the card's own: it loads with the revenue view, not at start.
import type { Locale, Translate } from "@/i18n/index.ts";
import { figuresLanguageTag, formatFixed, isFiniteNumber, numberSymbols } from "./format.ts";

/** "Nov 2026": the month a period starts in, in the device's time zone, for a period among others. */
export function landlordMonthLabel(locale: Locale, milliseconds: number): string {
  return new Intl.DateTimeFormat(figuresLanguageTag(locale), { year: "numeric", month: "short" }).format(
    new Date(milliseconds),
  );
}

/**
 * A change between two amounts in percent of the earlier one, signed and with one decimal ("+31.7%"); undefined
 * where no change can be told (an amount missing, or nothing before to compare with).
 */
export function landlordChangeLabel(
  locale: Locale,
  earlier: number | undefined,
  later: number | undefined,
  translate: Translate,
): string | undefined {
  if (!isFiniteNumber(earlier) || !isFiniteNumber(later) || earlier === 0) return undefined;
  const percent = ((later - earlier) / Math.abs(earlier)) * 100;
  if (!Number.isFinite(percent)) return undefined;
  const shown = formatFixed(locale, Math.abs(percent), 1, true);
  // What rounds to nothing has no sign: "0.0%", never "-0.0%".
  const rounded = Math.round(Math.abs(percent) * 10) === 0;
  const sign = rounded ? "" : percent > 0 ? "+" : numberSymbols(locale).minus;
  return translate("landlord.history.change_percent", { change: `${sign}${shown}` });
}
