import type { MaterialIconName } from "@/lib/icons.ts";
import { isolate, type Locale, type Translate } from "@/i18n/index.ts";
import {
  revenueBasisDescriptionKey,
  revenueBasisLabelKey,
  shouldShowFigures,
  type LandlordRevenueView,
  type RevenueBasis,
} from "./model.ts";
import type { EarlierPeriod } from "./revenue-history.ts";
import { landlordChangeLabel, landlordMonthLabel } from "./history-format.ts";
import {
  formatLandlordMoney,
  landlordMoneyPieces,
  landlordPeriodLabel,
  landlordShareLabel,
  landlordUpdatedLabel,
  type LandlordNoticeTone,
} from "./format.ts";

/**
 * What the landlord is shown of a revenue view, in display texts of one language: the card renders it, the
 * statement lays it out and the contract check prints it, so none of them can show more or less than the others.
 */
export interface RevenuePresentation {
  readonly heading: RevenueHeading;
  /** In the order they are shown, below the heading. */
  readonly sections: readonly RevenueSection[];
}

export interface RevenueHeading {
  readonly name: string;
  readonly period: string;
  /** "Updated 14:32": when the figures were loaded. */
  readonly updated: string;
}

export interface BasisSection {
  readonly kind: "basis";
  readonly basis: RevenueBasis;
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly message: string;
}

export interface MetricSection {
  readonly kind: "metric";
  readonly label: string;
  readonly value: string;
  /** `value` in the pieces a line may break between. */
  readonly valuePieces: readonly string[];
  readonly icon: MaterialIconName;
}

export interface NoticeSection {
  readonly kind: "notice";
  readonly tone: LandlordNoticeTone;
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly message: string;
  /** The message is the service's own text, in whatever language and direction it was written. */
  readonly messageFromService: boolean;
}

/** A line of small print under the figures. */
export interface FootnoteSection {
  readonly kind: "footnote";
  readonly text: string;
}

/** One period of the history chart. */
export interface HistoryBar {
  /** "Nov 2026". */
  readonly period: string;
  /** The landlord's share, for the bar's height; undefined where the service sent none. */
  readonly share: number | undefined;
  /** The share as the card's amounts are written. */
  readonly amount: string;
  /** The period the view is of. */
  readonly current: boolean;
}

/**
 * Each bar's height as a part of the tallest's, from a baseline at zero: a share below zero, or none sent, draws no
 * bar (the table says what it is).
 */
export function barHeights(bars: readonly HistoryBar[]): number[] {
  const shares = bars.map(({ share }) => (share !== undefined && Number.isFinite(share) ? Math.max(share, 0) : 0));
  const highest = Math.max(0, ...shares);
  return shares.map((share) => (highest === 0 ? 0 : share / highest));
}

/** A comparison beside the chart: a label, its figure and what the figure is of. */
export interface HistoryFigure {
  readonly label: string;
  readonly value: string;
  readonly detail: string;
}

/** The landlord's share over the periods before this one, and how this one compares. */
export interface HistorySection {
  readonly kind: "history";
  readonly title: string;
  /** Oldest first: time runs as the page reads. */
  readonly bars: readonly HistoryBar[];
  /** The table of the same values: its column headings and the mark of the current period. */
  readonly periodHeading: string;
  readonly shareHeading: string;
  readonly currentMark: string;
  /** Same period last year, year to date: whichever the history allows. */
  readonly figures: readonly HistoryFigure[];
}

export type RevenueSection = BasisSection | MetricSection | NoticeSection | HistorySection | FootnoteSection;

export interface PresentationContext {
  readonly locale: Locale;
  readonly translate: Translate;
  /** When the view was loaded. */
  readonly loadedAt: Date;
}

function metric(label: string, pieces: readonly string[], icon: MaterialIconName): MetricSection {
  return { kind: "metric", label, value: pieces.join(""), valuePieces: pieces, icon };
}

/**
 * The figures, or the notice that stands in for them. Figures are never shown for a profit-based or custom
 * arrangement, and the service's note appears at most once.
 */
function figureSections(
  view: LandlordRevenueView,
  context: PresentationContext,
): readonly (MetricSection | NoticeSection | HistorySection)[] {
  const { locale, translate } = context;
  if (view.revenueBasis === "profit" || view.revenueBasis === "custom") {
    return [
      {
        kind: "notice",
        tone: "warning",
        icon: "pending_actions_outlined",
        title: translate("landlord.notice.calculation_disabled_title"),
        message:
          view.note === ""
            ? translate("landlord.notice.calculation_disabled_message")
            : translate("landlord.notice.server_note_with_message", { note: isolate(view.note) }),
        messageFromService: false,
      },
    ];
  }
  if (!shouldShowFigures(view)) {
    return [
      {
        kind: "notice",
        tone: "warning",
        icon: "visibility_off_outlined",
        title: translate("landlord.notice.revenue_hidden_title"),
        message: translate("landlord.notice.revenue_hidden_message"),
        messageFromService: false,
      },
    ];
  }
  const figures: (MetricSection | NoticeSection | HistorySection)[] = [
    metric(
      translate(revenueBasisLabelKey(view.revenueBasis)),
      landlordMoneyPieces(locale, view.sales, translate),
      "trending_up",
    ),
    metric(
      landlordShareLabel(locale, view.sharePercent, translate),
      landlordMoneyPieces(locale, view.landlordShare, translate),
      "account_balance_wallet_outlined",
    ),
  ];
  const history = historySection(view, context);
  if (history !== undefined) figures.push(history);
  if (view.note !== "") {
    figures.push({
      kind: "notice",
      tone: "info",
      icon: "info_outline",
      title: translate("landlord.notice.server_note_title"),
      message: view.note,
      messageFromService: true,
    });
  }
  return figures;
}

/** How many earlier periods the chart shows beside the current one: a year of months. */
export const chartedEarlierPeriods = 12;

interface PeriodFigures {
  readonly startDate: number;
  readonly landlordShare: number | undefined;
}

// Periods are placed in the device's time zone, as their dates are shown.
const monthOf = (milliseconds: number): { year: number; month: number } => {
  const date = new Date(milliseconds);
  return { year: date.getFullYear(), month: date.getMonth() };
};

function lastYearFigure(
  current: PeriodFigures,
  history: readonly EarlierPeriod[],
  { locale, translate }: PresentationContext,
): HistoryFigure | undefined {
  const now = monthOf(current.startDate);
  const before = history.find((period) => {
    const then = monthOf(period.startDate);
    return then.year === now.year - 1 && then.month === now.month;
  });
  if (before === undefined) return undefined;
  const amount = formatLandlordMoney(locale, before.landlordShare, translate);
  const change = landlordChangeLabel(locale, before.landlordShare, current.landlordShare, translate);
  return {
    label: translate("landlord.history.last_year"),
    value: change ?? amount,
    detail: translate("landlord.history.period_share", {
      period: landlordMonthLabel(locale, before.startDate),
      amount,
    }),
  };
}

function yearToDateFigure(
  current: PeriodFigures,
  history: readonly EarlierPeriod[],
  { locale, translate }: PresentationContext,
): HistoryFigure {
  const { year, month } = monthOf(current.startDate);
  const periods = [current, ...history.filter((period) => monthOf(period.startDate).year === year)];
  const counted = periods.filter((period) => Number.isFinite(period.landlordShare ?? Number.NaN));
  const sum = counted.reduce((total, period) => total + (period.landlordShare ?? 0), 0);
  const months = new Set(counted.map((period) => monthOf(period.startDate).month));
  // Every month from January to this one has a figure: the sum is the whole year so far.
  const whole = Array.from({ length: month + 1 }, (_, index) => index).every((index) => months.has(index));
  return {
    label: translate("landlord.history.year_to_date", { year: String(year) }),
    value: formatLandlordMoney(locale, counted.length === 0 ? undefined : sum, translate),
    detail: whole ? "" : translate("landlord.history.periods_counted", { count: String(counted.length) }),
  };
}

function historySection(view: LandlordRevenueView, context: PresentationContext): HistorySection | undefined {
  const { locale, translate } = context;
  const { startDate } = view;
  if (view.history.length === 0 || startDate === undefined) return undefined;
  const current: PeriodFigures = { startDate, landlordShare: view.landlordShare };
  const bar = (period: PeriodFigures, isCurrent: boolean): HistoryBar => ({
    period: landlordMonthLabel(locale, period.startDate),
    share: period.landlordShare,
    amount: formatLandlordMoney(locale, period.landlordShare, translate),
    current: isCurrent,
  });
  return {
    kind: "history",
    title: translate("landlord.history.title"),
    bars: [
      ...view.history
        .slice(0, chartedEarlierPeriods)
        .reverse()
        .map((period) => bar(period, false)),
      bar(current, true),
    ],
    periodHeading: translate("landlord.history.period"),
    shareHeading: translate("landlord.metric.your_share"),
    currentMark: translate("landlord.history.current"),
    figures: [lastYearFigure(current, view.history, context), yearToDateFigure(current, view.history, context)].filter(
      (figure) => figure !== undefined,
    ),
  };
}

export function presentRevenue(view: LandlordRevenueView, context: PresentationContext): RevenuePresentation {
  const { locale, translate } = context;
  return {
    heading: {
      name: view.landlordName,
      period: landlordPeriodLabel(locale, view, translate),
      updated: landlordUpdatedLabel(locale, context.loadedAt, translate),
    },
    sections: [
      {
        kind: "basis",
        basis: view.revenueBasis,
        icon: "receipt_long_outlined",
        title: translate(revenueBasisLabelKey(view.revenueBasis)),
        message: translate(revenueBasisDescriptionKey(view.revenueBasis)),
      },
      ...figureSections(view, context),
      { kind: "footnote", text: translate("landlord.revenue.currency_note") },
    ],
  };
}
