import { randomBytes } from "node:crypto";
import { previousMonthPeriod, type DemoCodeEntry, type DemoPeriod, type DemoRevenue } from "./seed.ts";

export type RedeemOutcome =
  | { readonly kind: "granted"; readonly accessId: string; readonly expiresAt: number }
  | { readonly kind: "unknown" | "expired" | "used" }
  // Every slot holds a live access: refusing the newcomer keeps the landlords already inside.
  | { readonly kind: "full" };

/** A code's revenue figures with the access identifier and the period they are served for. */
export interface RevenueViewBody extends DemoRevenue {
  readonly accessId: string;
  readonly period: DemoPeriod;
}

export type ViewOutcome =
  { readonly kind: "found"; readonly body: RevenueViewBody } | { readonly kind: "unknown" | "expired" };

export interface RevenueStore {
  redeem(code: string): RedeemOutcome;
  view(accessId: string): ViewOutcome;
}

interface Access {
  readonly entry: DemoCodeEntry;
  readonly expiresAt: number;
}

// An expired access keeps answering "expired" for a while before it is forgotten.
const expiredAccessRetentionMs = 60 * 60 * 1000;
// Reusable codes can be redeemed without end; this bounds the memory that costs.
export const defaultMaxAccesses = 10_000;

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
  maxAccesses = defaultMaxAccesses,
): RevenueStore {
  const entries = new Map(catalogue.map((entry) => [normaliseCode(entry.code), entry]));
  const usedCodes = new Set<string>();
  const accesses = new Map<string, Access>();

  /** Frees a slot if one can be had without taking a live access away; false when every slot is live. */
  function makeRoom(at: number): boolean {
    for (const [id, access] of accesses) {
      if (access.expiresAt + expiredAccessRetentionMs <= at) accesses.delete(id);
    }
    // Map iteration follows insertion order, so this drops the oldest expired ones first.
    for (const [id, access] of accesses) {
      if (accesses.size < maxAccesses) break;
      if (access.expiresAt <= at) accesses.delete(id);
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
      if (!makeRoom(at)) return { kind: "full" };
      if (entry.redemption === "singleUse") usedCodes.add(key);
      const accessId = newAccessId();
      const expiresAt = at + entry.accessLifetimeMs;
      accesses.set(accessId, { entry, expiresAt });
      return { kind: "granted", accessId, expiresAt };
    },

    view(accessId) {
      const access = accesses.get(accessId);
      if (access === undefined) return { kind: "unknown" };
      const at = now();
      if (at >= access.expiresAt) return { kind: "expired" };
      return { kind: "found", body: { accessId, ...access.entry.revenue, period: previousMonthPeriod(at) } };
    },
  };
}
