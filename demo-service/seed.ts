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
  partialYear: "DEMO-GAPS",
} as const;

export type DemoCode = (typeof demoCodes)[keyof typeof demoCodes];

/** How a code may be redeemed: any number of times, once per server start, or not at all because it has expired. */
export type DemoRedemption = "reusable" | "singleUse" | "expired";

/** The figures of an earlier month, counted back from the period the view is served for. */
export interface DemoEarlierFigures {
  readonly monthsBack: number;
  readonly sales?: number;
  readonly landlordShare: number;
}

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
  /** Earlier months; without it the answer carries no `history` member at all. */
  readonly history?: readonly DemoEarlierFigures[];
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

/**
 * Twenty-three months before the current one at a 12.5 % share: a year's seasonal swing around a growth of about
 * 6 % a year, so that the same month a year back is 6.0 % below the current share.
 */
const salesHistory: readonly DemoEarlierFigures[] = [
  { monthsBack: 1, sales: 118880.37, landlordShare: 14860.05 },
  { monthsBack: 2, sales: 110672.81, landlordShare: 13834.1 },
  { monthsBack: 3, sales: 101274.06, landlordShare: 12659.26 },
  { monthsBack: 4, sales: 95745.59, landlordShare: 11968.2 },
  { monthsBack: 5, sales: 99042.22, landlordShare: 12380.28 },
  { monthsBack: 6, sales: 106048.95, landlordShare: 13256.12 },
  { monthsBack: 7, sales: 111742.43, landlordShare: 13967.8 },
  { monthsBack: 8, sales: 108730.1, landlordShare: 13591.26 },
  { monthsBack: 9, sales: 102055.68, landlordShare: 12756.96 },
  { monthsBack: 10, sales: 105232.27, landlordShare: 13154.03 },
  { monthsBack: 11, sales: 115681.74, landlordShare: 14460.22 },
  { monthsBack: 12, sales: 121180.15, landlordShare: 15147.52 },
  { monthsBack: 13, sales: 112151.52, landlordShare: 14018.94 },
  { monthsBack: 14, sales: 104407.89, landlordShare: 13050.99 },
  { monthsBack: 15, sales: 95542.33, landlordShare: 11942.79 },
  { monthsBack: 16, sales: 90325.61, landlordShare: 11290.7 },
  { monthsBack: 17, sales: 93436.02, landlordShare: 11679.5 },
  { monthsBack: 18, sales: 100045.46, landlordShare: 12505.68 },
  { monthsBack: 19, sales: 105417.79, landlordShare: 13177.22 },
  { monthsBack: 20, sales: 102575.18, landlordShare: 12821.9 },
  { monthsBack: 21, sales: 96278.57, landlordShare: 12034.82 },
  { monthsBack: 22, sales: 99275.9, landlordShare: 12409.49 },
  { monthsBack: 23, sales: 109133.25, landlordShare: 13641.66 },
];

/**
 * Fourteen months before the current one at a 10 % share, the first and the third missing (still being
 * reconciled): in every view but January's, some of the current year's months are not there.
 */
const partialYearHistory: readonly DemoEarlierFigures[] = [
  { monthsBack: 2, sales: 72765.8, landlordShare: 7276.58 },
  { monthsBack: 4, sales: 63050.6, landlordShare: 6305.06 },
  { monthsBack: 5, sales: 65273.4, landlordShare: 6527.34 },
  { monthsBack: 6, sales: 69945.9, landlordShare: 6994.59 },
  { monthsBack: 7, sales: 73759.2, landlordShare: 7375.92 },
  { monthsBack: 8, sales: 71827.7, landlordShare: 7182.77 },
  { monthsBack: 9, sales: 67471.5, landlordShare: 6747.15 },
  { monthsBack: 10, sales: 69626, landlordShare: 6962.6 },
  { monthsBack: 11, sales: 76601.3, landlordShare: 7660.13 },
  { monthsBack: 12, sales: 80305.8, landlordShare: 8030.58 },
  { monthsBack: 13, sales: 74381.6, landlordShare: 7438.16 },
  { monthsBack: 14, sales: 69300.1, landlordShare: 6930.01 },
];

/** Six months before the current one at an 11 % share: sent, but never shown, as the view's figures are hidden. */
const hiddenHistory: readonly DemoEarlierFigures[] = [
  { monthsBack: 1, sales: 82346.2, landlordShare: 9058.08 },
  { monthsBack: 2, sales: 76660.98, landlordShare: 8432.71 },
  { monthsBack: 3, sales: 70150.64, landlordShare: 7716.57 },
  { monthsBack: 4, sales: 66321.17, landlordShare: 7295.33 },
  { monthsBack: 5, sales: 68604.69, landlordShare: 7546.52 },
  { monthsBack: 6, sales: 73458.12, landlordShare: 8080.39 },
];

export const demoCodeCatalogue: readonly DemoCodeEntry[] = [
  {
    code: demoCodes.sales,
    shows: "sales basis: both figure tiles, an info note and 23 earlier months",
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
      history: salesHistory,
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
    shows: "sales basis with only profit visible: revenue-hidden notice, no figures, no note, no earlier months",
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
      history: hiddenHistory,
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
  {
    code: demoCodes.partialYear,
    shows: "sales basis with 12 of the 14 earlier months: the year to date says how many months it covers",
    redemption: "reusable",
    accessLifetimeMs: defaultAccessLifetimeMs,
    revenue: {
      branchId: "BR-YRK-027",
      landlordName: "Northgate Arcade Ltd",
      revenueBasis: "sales",
      sharePercent: 10,
      visibleMetrics: ["sales", "landlord_share"],
      allowedReports: monthlyReports,
      sales: 84320.4,
      landlordShare: 8432.04,
      note: "Two earlier months are still being reconciled.",
      calculationEnabled: true,
      profitBased: false,
      history: partialYearHistory,
    },
  },
];

/** The catalogue's entry of `code`. */
export function demoEntry(code: string): DemoCodeEntry {
  const entry = demoCodeCatalogue.find((candidate) => candidate.code === code);
  if (entry === undefined) throw new Error(`no demo code ${code}`);
  return entry;
}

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

/** The calendar month `monthsBack` months before `period`'s, bounded as `previousMonthPeriod` bounds it. */
export function earlierMonthPeriod(period: DemoPeriod, monthsBack: number): DemoPeriod {
  const start = new Date(period.startDate);
  const year = start.getUTCFullYear();
  const month = start.getUTCMonth() - monthsBack;
  // Day 0 of the next month is the last of this one.
  return { startDate: Date.UTC(year, month, 1, 12), endDate: Date.UTC(year, month + 1, 0, 12) };
}
