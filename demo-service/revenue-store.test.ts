import { describe, expect, it } from "vitest";
import { createRevenueStore, type RedeemOutcome, type RevenueStore } from "./revenue-store.ts";
import { defaultAccessLifetimeMs, demoCodeCatalogue, demoCodes } from "./seed.ts";

function granted(outcome: RedeemOutcome): string {
  if (outcome.kind !== "granted") throw new Error(`expected an access, got ${outcome.kind}`);
  return outcome.accessId;
}

function viewKinds(store: RevenueStore, accessIds: readonly string[]): string[] {
  return accessIds.map((accessId) => store.view(accessId).kind);
}

describe("the access cap", () => {
  it("refuses a redeem over the cap rather than drop a live access", () => {
    const store = createRevenueStore(demoCodeCatalogue, () => 1_000, { maxAccesses: 3 });
    const live = [1, 2, 3].map(() => granted(store.redeem(demoCodes.sales)));
    expect(store.redeem(demoCodes.netSales)).toEqual({ kind: "full" });
    expect(viewKinds(store, live)).toEqual(["found", "found", "found"]);
  });

  it("makes room by dropping expired accesses, oldest first, and only as many as it needs", () => {
    let now = 1_000;
    const store = createRevenueStore(demoCodeCatalogue, () => now, { maxAccesses: 3 });
    const lapsedFirst = granted(store.redeem(demoCodes.lapsedAccess));
    const lapsedSecond = granted(store.redeem(demoCodes.lapsedAccess));
    const live = granted(store.redeem(demoCodes.sales));
    now += 1;

    const newcomer = granted(store.redeem(demoCodes.sales));
    // The dropped access is remembered: it still answers as expired, not as an identifier never issued.
    expect(viewKinds(store, [lapsedFirst, lapsedSecond, live, newcomer])).toEqual([
      "expired",
      "expired",
      "found",
      "found",
    ]);
  });

  it("frees the slots of accesses that have run out, and keeps a refused single-use code unspent", () => {
    let now = 1_000;
    const store = createRevenueStore(demoCodeCatalogue, () => now, { maxAccesses: 2 });
    granted(store.redeem(demoCodes.sales));
    granted(store.redeem(demoCodes.sales));
    expect(store.redeem(demoCodes.singleUse)).toEqual({ kind: "full" });

    now += defaultAccessLifetimeMs;
    granted(store.redeem(demoCodes.singleUse));
    expect(store.redeem(demoCodes.singleUse)).toEqual({ kind: "used" });
  });
});

describe("one code redeemed without end", () => {
  it("gives way within its own accesses, oldest first, and never fills the shared cap", () => {
    const store = createRevenueStore(demoCodeCatalogue, () => 1_000, { maxAccesses: 4, maxAccessesPerCode: 2 });
    const flood = Array.from({ length: 50 }, () => granted(store.redeem(demoCodes.sales)));
    const others = [demoCodes.netSales, demoCodes.profit].map((code) => granted(store.redeem(code)));

    expect(viewKinds(store, flood.slice(0, 3))).toEqual(["expired", "expired", "expired"]);
    expect(viewKinds(store, flood.slice(-2))).toEqual(["found", "found"]);
    expect(viewKinds(store, others)).toEqual(["found", "found"]);
  });
  it("lets its own oldest access make way when the store is full, rather than be refused", () => {
    const store = createRevenueStore(demoCodeCatalogue, () => 1_000, { maxAccesses: 3, maxAccessesPerCode: 2 });
    const [oldest, newer] = [1, 2].map(() => granted(store.redeem(demoCodes.sales)));
    const other = granted(store.redeem(demoCodes.netSales));
    const newcomer = granted(store.redeem(demoCodes.sales));
    expect(viewKinds(store, [oldest ?? "", newer ?? "", other, newcomer])).toEqual([
      "expired",
      "found",
      "found",
      "found",
    ]);
    // Another code, below its own bound, still meets the full store.
    expect(store.redeem(demoCodes.profit)).toEqual({ kind: "full" });
  });
});

describe("identifiers of dropped accesses", () => {
  it("answer as expired after their slot has gone, up to a bound, and as unknown beyond it", () => {
    let now = 1_000;
    const store = createRevenueStore(demoCodeCatalogue, () => now, { maxForgottenIds: 2 });
    const lapsed = [1, 2, 3].map(() => granted(store.redeem(demoCodes.lapsedAccess)));
    now += 2 * 60 * 60 * 1000;
    granted(store.redeem(demoCodes.sales));

    expect(viewKinds(store, lapsed)).toEqual(["unknown", "expired", "expired"]);
    expect(store.view("never-issued").kind).toBe("unknown");
  });
});
