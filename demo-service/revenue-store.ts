import { randomBytes } from "node:crypto";
import {
  earlierMonthPeriod,
  previousMonthPeriod,
  type DemoCodeEntry,
  type DemoPeriod,
  type DemoRevenue,
} from "./seed.ts";

export type RedeemOutcome =
  | { readonly kind: "granted"; readonly accessId: string; readonly expiresAt: number }
  | { readonly kind: "unknown" | "expired" | "used" }
  // Every slot holds a live access: refusing the newcomer keeps the landlords already inside.
  | { readonly kind: "full" };

/** An earlier month as the answer carries it. */
export interface EarlierPeriodBody {
  readonly period: DemoPeriod;
  readonly sales?: number;
  readonly landlordShare: number;
}

/** A code's revenue figures with the access identifier and the period they are served for. */
export interface RevenueViewBody extends Omit<DemoRevenue, "history"> {
  readonly accessId: string;
  readonly period: DemoPeriod;
  readonly history?: readonly EarlierPeriodBody[];
}

/** The view's answer; its earlier months, oldest first, placed before the period it is served for. */
function viewBody(accessId: string, { history, ...revenue }: DemoRevenue, period: DemoPeriod): RevenueViewBody {
  const body = { accessId, ...revenue, period };
  if (history === undefined) return body;
  const earlier = [...history]
    .sort((a, b) => b.monthsBack - a.monthsBack)
    .map(({ monthsBack, ...figures }) => ({ period: earlierMonthPeriod(period, monthsBack), ...figures }));
  return { ...body, history: earlier };
}

export type ViewOutcome =
  { readonly kind: "found"; readonly body: RevenueViewBody } | { readonly kind: "unknown" | "expired" };

export interface RevenueStore {
  redeem(code: string): RedeemOutcome;
  view(accessId: string): ViewOutcome;
}

/** Bounds on the memory that reusable codes, which can be redeemed without end, may cost. */
export interface AccessLimits {
  /** Accesses held at once; a redeem beyond them is refused. */
  readonly maxAccesses: number;
  /** Accesses held for one code: its oldest gives way to a new one, so that no single code can fill the store. */
  readonly maxAccessesPerCode: number;
  /** Identifiers of dropped accesses kept, so that they still answer "expired" rather than "unknown". */
  readonly maxForgottenIds: number;
}

export const defaultAccessLimits: AccessLimits = {
  maxAccesses: 10_000,
  maxAccessesPerCode: 100,
  maxForgottenIds: 100_000,
};

interface Access {
  readonly code: string;
  readonly entry: DemoCodeEntry;
  readonly expiresAt: number;
}

// An expired access keeps its figures' slot for a while before it is dropped.
const expiredAccessRetentionMs = 60 * 60 * 1000;

function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

function newAccessId(): string {
  return randomBytes(32).toString("base64url");
}

/** Redemption state for one server run: single-use codes become usable again when the server restarts. */
export function createRevenueStore(
  catalogue: readonly DemoCodeEntry[],
  now: () => number,
  limits: Partial<AccessLimits> = {},
): RevenueStore {
  const { maxAccesses, maxAccessesPerCode, maxForgottenIds } = { ...defaultAccessLimits, ...limits };
  const entries = new Map(catalogue.map((entry) => [normaliseCode(entry.code), entry]));
  const usedCodes = new Set<string>();
  // Maps and sets iterate in insertion order, so the first member is always the oldest.
  const accesses = new Map<string, Access>();
  const accessesByCode = new Map<string, Set<string>>();
  const forgotten = new Set<string>();

  function drop(id: string): void {
    const access = accesses.get(id);
    if (access === undefined) return;
    accesses.delete(id);
    accessesByCode.get(access.code)?.delete(id);
    forgotten.add(id);
    if (forgotten.size > maxForgottenIds) forgotten.delete(forgotten.values().next().value ?? "");
  }

  /** Frees a slot if one can be had without taking a live access away; false when every slot is live. */
  function makeRoom(at: number): boolean {
    for (const [id, access] of accesses) {
      if (access.expiresAt + expiredAccessRetentionMs <= at) drop(id);
    }
    for (const [id, access] of accesses) {
      if (accesses.size < maxAccesses) break;
      if (access.expiresAt <= at) drop(id);
    }
    return accesses.size < maxAccesses;
  }

  return {
    redeem(code) {
      const key = normaliseCode(code);
      const entry = entries.get(key);
      if (entry === undefined) return { kind: "unknown" };
      if (entry.redemption === "expired") return { kind: "expired" };
      if (entry.redemption === "singleUse" && usedCodes.has(key)) return { kind: "used" };
      const at = now();
      // The code's own oldest access makes way first, so a code at its bound never meets the shared cap.
      const held = accessesByCode.get(key) ?? new Set<string>();
      if (held.size >= maxAccessesPerCode) drop(held.values().next().value ?? "");
      if (!makeRoom(at)) return { kind: "full" };
      if (entry.redemption === "singleUse") usedCodes.add(key);
      const accessId = newAccessId();
      const expiresAt = at + entry.accessLifetimeMs;
      accesses.set(accessId, { code: key, entry, expiresAt });
      accessesByCode.set(key, held.add(accessId));
      return { kind: "granted", accessId, expiresAt };
    },

    view(accessId) {
      const access = accesses.get(accessId);
      if (access === undefined) return { kind: forgotten.has(accessId) ? "expired" : "unknown" };
      const at = now();
      if (at >= access.expiresAt) return { kind: "expired" };
      return { kind: "found", body: viewBody(accessId, access.entry.revenue, previousMonthPeriod(at)) };
    },
  };
}
