import { localeToLanguageTag, textDirection, type Locale, type Translate } from "@/i18n/index.ts";
import type { LandlordRevenueView } from "../model.ts";
import { figuresLanguageTag } from "../format.ts";
import { presentRevenue, type RevenuePresentation } from "../revenue-presentation.ts";

/** Everything a statement prints, as display text in the active language. */
export interface StatementContent {
  /** BCP 47 tag of the active language, for the document's language. */
  readonly languageTag: string;
  readonly direction: "ltr" | "rtl";
  readonly appName: string;
  /** What the revenue card shows, in the card's own words and order. */
  readonly presentation: RevenuePresentation;
  readonly producedOn: string;
  /** The footer's "1 / 2". */
  readonly pageNumber: (page: number, count: number) => string;
}

/**
 * The statement of `view` as produced at `producedAt` (milliseconds since the epoch, shown in the device's time
 * zone). It is read from the same presentation as the revenue card, so the two can never disagree; the access code
 * and identifier have no place in it.
 */
export function statementContent(
  view: LandlordRevenueView,
  locale: Locale,
  producedAt: number,
  translate: Translate,
): StatementContent {
  const tag = localeToLanguageTag(locale);
  // In the digits of the statement's figures.
  const moment = new Intl.DateTimeFormat(figuresLanguageTag(locale), {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  }).format(new Date(producedAt));
  return {
    languageTag: tag,
    direction: textDirection(locale),
    appName: translate("common.app_name"),
    presentation: presentRevenue(view, { locale, translate, loadedAt: new Date(producedAt) }),
    producedOn: translate("landlord.statement.produced_on", { moment }),
    pageNumber: (page, count) =>
      translate("landlord.statement.page_number", { page: String(page), count: String(count) }),
  };
}
