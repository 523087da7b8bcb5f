import { demoCodes } from "../../demo-service/server.ts";
import type { DemoCode } from "../../demo-service/seed.ts";
import { englishText, isolated } from "./screen.ts";

/** A seeded code and what its revenue view shows, in English. */
export interface RevenueCase {
  readonly code: DemoCode;
  readonly landlordName: string;
  /** Key group of the basis the banner names, under "landlord.revenue_basis". */
  readonly basis: "sales" | "net_sales" | "profit" | "custom" | "unknown";
  /** Each tile as "label value", top to bottom. */
  readonly tiles: readonly string[];
  /** Each notice as "title message", top to bottom. */
  readonly notices: readonly string[];
  /** Texts the service sent that must not reach the screen. */
  readonly withheld: readonly string[];
}

const t = englishText;
const serverNote = (note: string): string => `${t("landlord.notice.server_note_title")} ${note}`;
const calculationDisabled = (message: string): string =>
  `${t("landlord.notice.calculation_disabled_title")} ${message}`;
const revenueHidden = `${t("landlord.notice.revenue_hidden_title")} ${t("landlord.notice.revenue_hidden_message")}`;
const share = (percent: string): string => t("landlord.metric.your_share_percent", { percent });

export const revenueCases: readonly RevenueCase[] = [
  {
    code: demoCodes.sales,
    landlordName: "Eleanor Whitfield",
    basis: "sales",
    tiles: [`${t("landlord.revenue_basis.sales.label")} 128,450.50`, `${share("12.50")} 16,056.31`],
    notices: [serverNote("Includes the bank holiday weekend market stalls.")],
    withheld: [],
  },
  {
    code: demoCodes.netSales,
    landlordName: "Harbourside Estates Ltd",
    basis: "net_sales",
    tiles: [`${t("landlord.revenue_basis.net_sales.label")} 96,210.75`, `${share("10")} 9,621.08`],
    notices: [],
    withheld: [],
  },
  {
    code: demoCodes.netSalesMissing,
    landlordName: "Amina Hassan",
    basis: "net_sales",
    tiles: [`${t("landlord.revenue_basis.net_sales.label")} ${t("common.not_available")}`, `${share("9.50")} 7,384.90`],
    notices: [serverNote("Net sales are still being reconciled; the share is provisional.")],
    withheld: [],
  },
  {
    code: demoCodes.profit,
    landlordName: "Rajesh Menon",
    basis: "profit",
    tiles: [],
    notices: [
      calculationDisabled(
        t("landlord.notice.server_note_with_message", {
          note: isolated("Profit shares are settled after the quarterly audit."),
        }),
      ),
    ],
    withheld: ["74,120.40", "1,875.20"],
  },
  {
    code: demoCodes.custom,
    landlordName: "Greenway Retail Parks",
    basis: "custom",
    tiles: [],
    notices: [calculationDisabled(t("landlord.notice.calculation_disabled_message"))],
    withheld: ["58,300.00", "8,745.00"],
  },
  {
    code: demoCodes.hidden,
    landlordName: "Sofia Marchetti",
    basis: "sales",
    tiles: [],
    notices: [revenueHidden],
    withheld: ["88,975.25", "9,787.28", "Sales figures will be shared from the next period."],
  },
  {
    code: demoCodes.unknownBasis,
    landlordName: "Thomas Achterberg",
    basis: "unknown",
    tiles: [],
    notices: [revenueHidden],
    withheld: ["45,010.00", "2,925.65", "royalty"],
  },
];
