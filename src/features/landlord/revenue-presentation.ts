import type { MaterialIconName } from "@/lib/icons.ts";
import { isolate, type Locale, type Translate } from "@/i18n/index.ts";
import {
  revenueBasisDescriptionKey,
  revenueBasisLabelKey,
  shouldShowFigures,
  type LandlordRevenueView,
  type RevenueBasis,
} from "./model.ts";
import {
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

export type RevenueSection = BasisSection | MetricSection | NoticeSection | FootnoteSection;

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
  { locale, translate }: PresentationContext,
): readonly (MetricSection | NoticeSection)[] {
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
  const figures: (MetricSection | NoticeSection)[] = [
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
