import type { MaterialIconName } from "@/lib/icons.ts";
import { isolate, type Locale, type Translate } from "@/i18n/index.ts";
import { revenueBasisLabelKey, shouldShowFigures, type LandlordRevenueView } from "./model.ts";
import { landlordMoneyPieces, landlordShareLabel, type LandlordNoticeTone } from "./format.ts";

export interface RevenueNoticeItem {
  readonly kind: "notice";
  readonly tone: LandlordNoticeTone;
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly message: string;
  /** The message is the service's own text, in whatever language and direction it was written. */
  readonly messageFromService: boolean;
}

export interface RevenueMetricItem {
  readonly kind: "metric";
  readonly label: string;
  readonly value: string;
  /** `value` in the pieces a line may break between. */
  readonly valuePieces: readonly string[];
  readonly icon: MaterialIconName;
}

export type RevenueContentItem = RevenueNoticeItem | RevenueMetricItem;

function amount(pieces: readonly string[]): Pick<RevenueMetricItem, "value" | "valuePieces"> {
  return { value: pieces.join(""), valuePieces: pieces };
}

/**
 * What the revenue card shows between the basis banner and the currency note. Figures are never shown for a
 * profit-based or custom arrangement, and the service's note appears at most once.
 */
export function revenueContent(
  view: LandlordRevenueView,
  locale: Locale,
  translate: Translate,
): readonly RevenueContentItem[] {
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
  if (shouldShowFigures(view)) {
    const figures: RevenueContentItem[] = [
      {
        kind: "metric",
        label: translate(revenueBasisLabelKey(view.revenueBasis)),
        ...amount(landlordMoneyPieces(locale, view.sales, translate)),
        icon: "trending_up",
      },
      {
        kind: "metric",
        label: landlordShareLabel(locale, view.sharePercent, translate),
        ...amount(landlordMoneyPieces(locale, view.landlordShare, translate)),
        icon: "account_balance_wallet_outlined",
      },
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
