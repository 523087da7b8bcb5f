/** The codes the demo service accepts, by what they demonstrate. Browser tests refer to them by name. */
export const demoCodes = {
  sales: "DEMO-SALES",
  netSales: "DEMO-NET",
  netSalesMissing: "DEMO-NO-SALES",
  profit: "DEMO-PROFIT",
  custom: "DEMO-CUSTOM",
  hidden: "DEMO-HIDDEN",
  unknownBasis: "DEMO-ROYALTY",
  singleUse: "DEMO-ONCE",
  expired: "DEMO-EXPIRED",
  lapsedAccess: "DEMO-LAPSED",
} as const;

export type DemoCode = (typeof demoCodes)[keyof typeof demoCodes];

/** How a code may be redeemed: any number of times, once per server start, or not at all because it has expired. */
export type DemoRedemption = "reusable" | "singleUse" | "expired";

/** The revenue figures behind a code; the period and access identifier are added when the view is served. */
export interface DemoRevenue {
  readonly branchId: string;
  readonly landlordName: string;
  readonly revenueBasis: string;
  readonly sharePercent: number;
  readonly visibleMetrics: readonly string[];
  readonly allowedReports: readonly string[];
  /** Left out of the answer when absent. */
  readonly sales?: number;
  readonly landlordShare: number;
  readonly note: string;
  readonly calculationEnabled: boolean;
  readonly profitBased: boolean;
}

export interface DemoCodeEntry {
  readonly code: DemoCode;
  /** What the app shows for this code, for the start banner and the README. */
  readonly shows: string;
  readonly redemption: DemoRedemption;
  readonly accessLifetimeMs: number;
  readonly revenue: DemoRevenue;
}

export const defaultAccessLifetimeMs = 30 * 60 * 1000;

const monthlyReports = ["monthly_summary", "daily_sales"];

export const demoCodeCatalogue: readonly DemoCodeEntry[] = [
  {
    code: demoCodes.sales,
    shows: "sales basis: both figure tiles and an info note",
    redemption: "reusable",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-LDN-014",
      landlordName: "Eleanor Whitfield",
      revenueBasis: "sales",
      sharePercent: 12.5,
      visibleMetrics: ["sales", "landlord_share"],
      allowedReports: monthlyReports,
      sales: 128450.5,
      landlordShare: 16056.31,
      note: "Includes the bank holiday weekend market stalls.",
      calculationEnabled: true,
      profitBased: false,
    },
  },
  {
    code: demoCodes.netSales,
    shows: "net sales basis: both figure tiles, no note",
    redemption: "reusable",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-BRS-007",
      landlordName: "Harbourside Estates Ltd",
      revenueBasis: "net_sales",
      sharePercent: 10,
      visibleMetrics: ["net_sales", "landlord_share"],
      allowedReports: monthlyReports,
      sales: 96210.75,
      landlordShare: 9621.08,
      note: "",
      calculationEnabled: true,
      profitBased: false,
    },
  },
  {
    code: demoCodes.netSalesMissing,
    shows: "net sales basis without a sales figure: the first tile reads not available",
    redemption: "reusable",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-GLA-018",
      landlordName: "Amina Hassan",
      revenueBasis: "net_sales",
      sharePercent: 9.5,
      visibleMetrics: ["net_sales", "landlord_share"],
      allowedReports: ["monthly_summary"],
      landlordShare: 7384.9,
      note: "Net sales are still being reconciled; the share is provisional.",
      calculationEnabled: true,
      profitBased: false,
    },
  },
  {
    code: demoCodes.profit,
    shows: "profit basis: calculation-disabled warning carrying the note",
    redemption: "reusable",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-MAN-022",
      landlordName: "Rajesh Menon",
      revenueBasis: "profit",
      sharePercent: 8,
      visibleMetrics: ["profit"],
      allowedReports: ["quarterly_profit"],
      sales: 74120.4,
      landlordShare: 1875.2,
      note: "Profit shares are settled after the quarterly audit.",
      calculationEnabled: false,
      profitBased: true,
    },
  },
  {
    code: demoCodes.custom,
    shows: "custom basis: calculation-disabled warning with the standard message",
    redemption: "reusable",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-LDS-031",
      landlordName: "Greenway Retail Parks",
      revenueBasis: "custom",
      sharePercent: 15,
      visibleMetrics: ["sales", "landlord_share"],
      allowedReports: monthlyReports,
      sales: 58300,
      landlordShare: 8745,
      note: "",
      calculationEnabled: false,
      profitBased: false,
    },
  },
  {
    code: demoCodes.hidden,
    shows: "sales basis with only profit visible: revenue-hidden notice, no figures, no note",
    redemption: "reusable",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-EDI-009",
      landlordName: "Sofia Marchetti",
      revenueBasis: "sales",
      sharePercent: 11,
      visibleMetrics: ["profit"],
      allowedReports: [],
      sales: 88975.25,
      landlordShare: 9787.28,
      note: "Sales figures will be shared from the next period.",
      calculationEnabled: true,
      profitBased: false,
    },
  },
  {
    code: demoCodes.unknownBasis,
    shows: "unrecognised basis (royalty): unknown-basis banner and revenue-hidden notice",
    redemption: "reusable",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-CDF-003",
      landlordName: "Thomas Achterberg",
      revenueBasis: "royalty",
      sharePercent: 6.5,
      visibleMetrics: [],
      allowedReports: monthlyReports,
      sales: 45010,
      landlordShare: 2925.65,
      note: "",
      calculationEnabled: true,
      profitBased: false,
    },
  },
  {
    code: demoCodes.singleUse,
    shows: "single use: sales figures the first time, then the code-used message (until restart)",
    redemption: "singleUse",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-LPL-011",
      landlordName: "Oliver Brennan",
      revenueBasis: "sales",
      sharePercent: 12,
      visibleMetrics: ["sales", "landlord_share"],
      allowedReports: monthlyReports,
      sales: 102340.8,
      landlordShare: 12280.9,
      note: "",
      calculationEnabled: true,
      profitBased: false,
    },
  },
  {
    code: demoCodes.expired,
    shows: "expired code: the expired-or-revoked message",
    redemption: "expired",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-NCL-005",
      landlordName: "Priya Raman",
      revenueBasis: "sales",
      sharePercent: 10,
      visibleMetrics: [],
      allowedReports: [],
      sales: 67500,
      landlordShare: 6750,
      note: "",
      calculationEnabled: true,
      profitBased: false,
    },
  },
  {
    code: demoCodes.lapsedAccess,
    shows: "redeems, but its access expires at once: the expired-or-revoked message",
    redemption: "reusable",
    accessLifetimeMs: 0,
    revenue: {
      branchId: "BR-SHF-012",
      landlordName: "Daniel Kowalski",
      revenueBasis: "sales",
      sharePercent: 10,
      visibleMetrics: [],
      allowedReports: [],
      sales: 51200,
      landlordShare: 5120,
      note: "",
      calculationEnabled: true,
      profitBased: false,
    },
  },
];

export interface DemoPeriod {
  readonly startDate: number;
  readonly endDate: number;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The calendar month before `now`, bounded by noon UTC on its first and last day, so that any device
 * within eleven hours of UTC shows the same two dates.
 */
export function previousMonthPeriod(now: number): DemoPeriod {
  const today = new Date(now);
  const firstOfThisMonth = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1, 12);
  const lastOfPreviousMonth = firstOfThisMonth - dayMs;
  const last = new Date(lastOfPreviousMonth);
  return { startDate: Date.UTC(last.getUTCFullYear(), last.getUTCMonth(), 1, 12), endDate: lastOfPreviousMonth };
}
