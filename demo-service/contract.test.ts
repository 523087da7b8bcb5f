import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wireExchange } from "../contract/check/app-host.ts";
import { loadServiceContract } from "../contract/check/contract-document.ts";
import { findingsOf } from "../contract/check/findings.ts";
import { maxBodyBytes } from "./http-io.ts";
import { demoCodeCatalogue, demoCodes, startDemoService, type DemoService } from "./server.ts";

// The demo service is the contract's reference server: each of its answers must conform.
const contract = loadServiceContract();
const redeem = contract.operation("redeemAccessCode");
const view = contract.operation("getRevenueView");
const version = contract.operation("getAppVersion");

let service: DemoService;

beforeAll(async () => {
  service = await startDemoService();
});

afterAll(() => service.close());

type Operation = typeof redeem;

interface Call extends RequestInit {
  readonly query?: string;
  readonly origin?: string;
}

async function answer(operation: Operation, { query = "", origin = service.origin, ...init }: Call = {}) {
  const response = await fetch(`${origin}${operation.path}${query}`, { method: operation.method, ...init });
  return wireExchange(operation.method, operation.path, response);
}

function redeemWith(body: string, contentType = "application/json", origin?: string) {
  return answer(redeem, { body, headers: { "Content-Type": contentType }, origin });
}

async function expectConforming(operation: Operation, exchange: Awaited<ReturnType<typeof answer>>, status: number) {
  expect(exchange.status).toBe(status);
  expect(findingsOf(operation, exchange)).toEqual([]);
}

describe("the demo service's answers conform to the contract", () => {
  it.each(demoCodeCatalogue.map((entry) => [entry.code, entry] as const))(
    "%s: redeem and view",
    async (_code, entry) => {
      // Every code once on a fresh service, so that the single-use one is still unused.
      const fresh = await startDemoService();
      try {
        const redeemed = await redeemWith(JSON.stringify({ code: entry.code }), "application/json", fresh.origin);
        if (entry.redemption === "expired") {
          await expectConforming(redeem, redeemed, 410);
          return;
        }
        await expectConforming(redeem, redeemed, 200);
        const { accessId } = JSON.parse(redeemed.body) as { accessId: string };
        const query = `?accessId=${encodeURIComponent(accessId)}`;
        const viewed = await answer(view, { query, origin: fresh.origin });
        await expectConforming(view, viewed, entry.accessLifetimeMs === 0 ? 410 : 200);
      } finally {
        await fresh.close();
      }
    },
  );

  it.each([
    ["January", Date.UTC(2026, 1, 3, 8)],
    ["December", Date.UTC(2027, 0, 4, 8)],
  ])("the earlier months of a view of %s", async (_month, now) => {
    const clocked = await startDemoService({ now: () => now });
    try {
      for (const entry of demoCodeCatalogue.filter(({ revenue }) => revenue.history !== undefined)) {
        const redeemed = await redeemWith(JSON.stringify({ code: entry.code }), "application/json", clocked.origin);
        const { accessId } = JSON.parse(redeemed.body) as { accessId: string };
        const viewed = await answer(view, {
          query: `?accessId=${encodeURIComponent(accessId)}`,
          origin: clocked.origin,
        });
        expect(viewed.body, entry.code).toContain('"history":');
        await expectConforming(view, viewed, 200);
      }
    } finally {
      await clocked.close();
    }
  });

  it("a used single-use code", async () => {
    const body = JSON.stringify({ code: demoCodes.singleUse });
    await redeemWith(body);
    await expectConforming(redeem, await redeemWith(body), 409);
  });

  it.each([
    ["an unknown code", JSON.stringify({ code: "NOPE-123" }), "application/json", 404],
    ["invalid JSON", "{code:", "application/json", 400],
    ["a blank code", '{"code":"  "}', "application/json", 400],
    ["a body not sent as JSON", JSON.stringify({ code: demoCodes.sales }), "text/plain", 415],
    ["a body over the limit", JSON.stringify({ code: "x".repeat(maxBodyBytes) }), "application/json", 413],
  ])("redeem of %s", async (_case, body, contentType, status) => {
    await expectConforming(redeem, await redeemWith(body, contentType), status);
  });

  it.each([
    ["no access identifier", "", 400],
    ["an unknown access identifier", "?accessId=bm90LWdyYW50ZWQ", 404],
  ])("view with %s", async (_case, query, status) => {
    await expectConforming(view, await answer(view, { query }), status);
  });

  it.each([
    ["the app's platform", "?platform=landlord", 200],
    ["no platform", "", 400],
    ["another platform", "?platform=tenant", 404],
  ])("version for %s", async (_case, query, status) => {
    await expectConforming(version, await answer(version, { query }), status);
  });

  it("an announced update", async () => {
    const announcing = await startDemoService({ version: { latestVersion: "9.9.0", releaseNotes: "Faster" } });
    try {
      const announced = await answer(version, { query: "?platform=landlord", origin: announcing.origin });
      await expectConforming(version, announced, 200);
    } finally {
      await announcing.close();
    }
  });
});
