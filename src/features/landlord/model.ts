import { withoutDirectionalFormatting } from "@/i18n/bidi.ts";
import { readObject, readText, type JsonMap } from "@/lib/json.ts";
import { readEarlierPeriods, type EarlierPeriod } from "./revenue-history.ts";

// ---- Lenient readers: a wrong value becomes a default or absent, never a rejected answer. ----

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

/** Any JSON value to a member: its text form, trimmed and lower-cased, against the wire texts. */
export function parseRevenueBasis(value: unknown): RevenueBasis {
  return basisByWireText.get(readText(value).toLowerCase()) ?? "unknown";
}

/** The translation key of the basis's label. */
export function revenueBasisLabelKey(basis: RevenueBasis): string {
  return `landlord.revenue_basis.${basisKeyStems[basis]}.label`;
}

/** The translation key of the basis's description. */
export function revenueBasisDescriptionKey(basis: RevenueBasis): string {
  return `landlord.revenue_basis.${basisKeyStems[basis]}.description`;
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
  /** Earlier periods of the same access, newest first; none when the service sends none. */
  readonly history: readonly EarlierPeriod[];
}

/** A text the business wrote for the landlord, without the controls that could reorder what the landlord reads. */
function readServiceText(value: unknown): string {
  return withoutDirectionalFormatting(readText(value)).trim();
}

/** Where a field of a record is read from in the answer (a JSON pointer without its leading "/"), and how. */
export interface MemberSource<T> {
  readonly pointer: string;
  /** Reads the member's value; a member read against others gets the whole answer too. */
  readonly read: (value: unknown, answer: JsonMap) => T;
}

/** Every field of the view and the member it is read from: what the reader and the contract check both go by. */
export const revenueViewSources = {
  accessId: { pointer: "accessId", read: readText },
  landlordName: { pointer: "landlordName", read: readServiceText },
  revenueBasis: { pointer: "revenueBasis", read: parseRevenueBasis },
  sharePercent: { pointer: "sharePercent", read: readReal },
  startDate: { pointer: "period/startDate", read: readInteger },
  endDate: { pointer: "period/endDate", read: readInteger },
  visibleMetrics: { pointer: "visibleMetrics", read: readList },
  sales: { pointer: "sales", read: readReal },
  landlordShare: { pointer: "landlordShare", read: readReal },
  note: { pointer: "note", read: readServiceText },
  history: {
    pointer: "history",
    read: (value, answer) =>
      readEarlierPeriods(value, readInteger(memberAt(answer, "period/startDate")), {
        integer: readInteger,
        real: readReal,
      }),
  },
} as const satisfies { readonly [Field in keyof LandlordRevenueView]: MemberSource<LandlordRevenueView[Field]> };

function memberAt(map: JsonMap, pointer: string): unknown {
  return pointer.split("/").reduce<unknown>((value, segment) => readObject(value)[segment], map);
}

/**
 * Reads the view endpoint's answer. `defaultLandlordName` stands in for a missing name; the caller translates it
 * when the answer is read, so a later language switch does not rename a view already on screen.
 */
export function parseRevenueView(map: JsonMap, defaultLandlordName: string): LandlordRevenueView {
  const read = <T>({ pointer, read }: MemberSource<T>): T => read(memberAt(map, pointer), map);
  const sources = revenueViewSources;
  return Object.freeze({
    accessId: read(sources.accessId),
    landlordName: read(sources.landlordName) || defaultLandlordName,
    revenueBasis: read(sources.revenueBasis),
    sharePercent: read(sources.sharePercent),
    startDate: read(sources.startDate),
    endDate: read(sources.endDate),
    visibleMetrics: read(sources.visibleMetrics),
    sales: read(sources.sales),
    landlordShare: read(sources.landlordShare),
    note: read(sources.note),
    history: read(sources.history),
  });
}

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

export function parseRedeemResponse(map: JsonMap): LandlordRedeemResponse {
  return Object.freeze({ accessId: readText(map.accessId) });
}
