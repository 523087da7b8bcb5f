import type { MaterialIconName } from "@/lib/icons.ts";
import type { Locale, Translate } from "@/i18n/index.ts";
import { revenueBasisLabelKey, shouldShowFigures, type LandlordRevenueView } from "./model.ts";
import { formatLandlordMoney, landlordShareLabel, type LandlordNoticeTone } from "./format.ts";

export interface RevenueNoticeItem {
  readonly kind: "notice";
  readonly tone: LandlordNoticeTone;
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly message: string;
}

export interface RevenueMetricItem {
  readonly kind: "metric";
  readonly label: string;
  readonly value: string;
  readonly icon: MaterialIconName;
}

export type RevenueContentItem = RevenueNoticeItem | RevenueMetricItem;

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
            : translate("landlord.notice.server_note_with_message", { note: view.note }),
      },
    ];
  }
  if (shouldShowFigures(view)) {
    const figures: RevenueContentItem[] = [
      {
        kind: "metric",
        label: translate(revenueBasisLabelKey(view.revenueBasis)),
        value: formatLandlordMoney(locale, view.sales, translate),
        icon: "trending_up",
      },
      {
        kind: "metric",
        label: landlordShareLabel(locale, view.sharePercent, translate),
        value: formatLandlordMoney(locale, view.landlordShare, translate),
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
    },
  ];
}
