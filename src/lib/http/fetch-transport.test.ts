import { describe, expect, it } from "vitest";
import { createFetchTransport } from "./fetch-transport.ts";

describe("fetch transport", () => {
  it("keeps answers out of the HTTP cache and sends no cookies", async () => {
    const seen: RequestInit[] = [];
    const transport = createFetchTransport(async (_input, init) => {
      seen.push(init ?? {});
      return new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } });
    });
    await transport.send({
      method: "GET",
      url: "https://api.test/api/landlord-revenue/view?accessId=abc",
      headers: { Accept: "application/json" },
      body: undefined,
      timeouts: { connectMs: 1000, receiveMs: 1000, sendMs: 1000 },
      signal: new AbortController().signal,
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ cache: "no-store", credentials: "omit" });
  });
});
