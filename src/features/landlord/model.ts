import { translate } from "@/i18n/index.ts";
import { isJsonMap, jsonTextForm, type JsonMap } from "@/lib/json.ts";

// ---- Lenient readers: a wrong value becomes a default or absent, never a rejected answer. ----

function readText(value: unknown): string {
  return value === undefined || value === null ? "" : jsonTextForm(value).trim();
}

const integerPattern = /^[+-]?\d+$/;
const hexIntegerPattern = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const realPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const nonFiniteWordPattern = /^([+-]?)(NaN|Infinity)$/;

function parseReal(text: string): number | undefined {
  if (realPattern.test(text)) return Number(text);
  const word = nonFiniteWordPattern.exec(text);
  if (word === null) return undefined;
  if (word[2] === "NaN") return Number.NaN;
  return word[1] === "-" ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
}

// Adding 0 turns the -0 of truncating e.g. -0.5 into 0.
function truncate(value: number): number | undefined {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/**
 * Text that reads only as a non-finite number ("NaN", "Infinity") gives absent rather than failing the whole
 * record: one unreadable date must not hide a landlord's figures.
 */
function readInteger(value: unknown): number | undefined {
  if (typeof value === "number") return truncate(value);
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  // Digits beyond a double's range parse as Infinity, which is no integer.
  if (integerPattern.test(text)) return truncate(Number(text));
  const hex = hexIntegerPattern.exec(text);
  if (hex !== null) {
    const magnitude = Number.parseInt(hex[2] ?? "", 16);
    return truncate(hex[1] === "-" ? -magnitude : magnitude);
  }
  const real = parseReal(text);
  return real === undefined ? undefined : truncate(real);
}

function readReal(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return undefined;
  return parseReal(value.trim());
}

function readList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.map(readText).filter((entry) => entry !== ""));
}

function readObject(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

// ---- Revenue basis ----

export type RevenueBasis = "sales" | "netSales" | "profit" | "custom" | "unknown";

const basisKeyStems: Readonly<Record<RevenueBasis, string>> = {
  sales: "sales",
  netSales: "net_sales",
  profit: "profit",
  custom: "custom",
  unknown: "unknown",
};

const basisByWireText: ReadonlyMap<string, RevenueBasis> = new Map([
  ["sales", "sales"],
  ["net_sales", "netSales"],
  ["profit", "profit"],
  ["custom", "custom"],
]);

export const RevenueBasis = Object.freeze({
  sales: "sales",
  netSales: "netSales",
  profit: "profit",
  custom: "custom",
  unknown: "unknown",
  /** Any JSON value to a member: its text form, trimmed and lower-cased, against the wire texts. */
  fromWire(value: unknown): RevenueBasis {
    return basisByWireText.get(readText(value).toLowerCase()) ?? "unknown";
  },
} as const);

/** The basis's label in the active language. */
export function revenueBasisLabel(basis: RevenueBasis): string {
  return translate(`landlord.revenue_basis.${basisKeyStems[basis]}.label`);
}

/** The basis's description in the active language. */
export function revenueBasisDescription(basis: RevenueBasis): string {
  return translate(`landlord.revenue_basis.${basisKeyStems[basis]}.description`);
}

// ---- Records ----

/** The answer of the view endpoint. Frozen, so it is also never wrapped in a deep reactive proxy. */
export interface LandlordRevenueView {
  readonly accessId: string;
  readonly landlordName: string;
  readonly revenueBasis: RevenueBasis;
  readonly sharePercent: number | undefined;
  /** Milliseconds since the Unix epoch. */
  readonly startDate: number | undefined;
  /** Milliseconds since the Unix epoch. */
  readonly endDate: number | undefined;
  readonly visibleMetrics: readonly string[];
  readonly sales: number | undefined;
  readonly landlordShare: number | undefined;
  readonly note: string;
}

export const LandlordRevenueView = Object.freeze({
  fromJson(map: JsonMap): LandlordRevenueView {
    const period = readObject(map.period);
    return Object.freeze({
      accessId: readText(map.accessId),
      // Translated now: a later language switch does not rename a view already read.
      landlordName: readText(map.landlordName) || translate("landlord.header.title"),
      revenueBasis: RevenueBasis.fromWire(map.revenueBasis),
      sharePercent: readReal(map.sharePercent),
      startDate: readInteger(period.startDate),
      endDate: readInteger(period.endDate),
      visibleMetrics: readList(map.visibleMetrics),
      sales: readReal(map.sales),
      landlordShare: readReal(map.landlordShare),
      note: readText(map.note),
    });
  },
});

const revenueMetrics: ReadonlySet<string> = new Set(["sales", "net_sales", "revenue"]);

/** Revenue may be shown unless the service lists visible metrics and none of them is a revenue metric. */
export function canShowRevenue(view: Pick<LandlordRevenueView, "visibleMetrics">): boolean {
  return view.visibleMetrics.length === 0 || view.visibleMetrics.some((metric) => revenueMetrics.has(metric));
}

/** Figures are shown only for a sales-type basis whose revenue may be shown. */
export function shouldShowFigures(view: Pick<LandlordRevenueView, "revenueBasis" | "visibleMetrics">): boolean {
  return (view.revenueBasis === "sales" || view.revenueBasis === "netSales") && canShowRevenue(view);
}

/** The answer of the redeem endpoint. Its expiry and token type are not kept: the identifier is all that is used. */
export interface LandlordRedeemResponse {
  readonly accessId: string;
}

export const LandlordRedeemResponse = Object.freeze({
  fromJson(map: JsonMap): LandlordRedeemResponse {
    return Object.freeze({ accessId: readText(map.accessId) });
  },
});
