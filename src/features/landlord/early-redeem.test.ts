import { afterEach, describe, expect, it } from "vitest";
import { answer, startTestServer, type TestHandler, type TestServer } from "@/lib/http/testing/test-server.ts";
import { sendRedeemEarly, takeEarlyRedeem } from "./early-redeem.ts";
import { LandlordApiError, LandlordRevenueRepository, sendRedeem } from "./repository.ts";
import { createRevenueClient } from "./revenue-client.ts";

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

let language = "en";
const translate = (key: string): string => `${language}:${key}`;

/** The repository the app makes, and a redeem of `code` sent early through the same client code. */
async function sentEarly(code: string, handler: TestHandler): Promise<LandlordRevenueRepository> {
  server = await startTestServer(handler);
  const client = createRevenueClient(server.baseUrl);
  sendRedeemEarly(code, (signal) => sendRedeem(client, code, signal));
  return new LandlordRevenueRepository(createRevenueClient(server.baseUrl), translate);
}

describe("a redeem sent before the app has started", () => {
  it("is the app's redeem of the same code: one request, its answer read as the app reads one", async () => {
    const repository = await sentEarly("EARLY-1", answer(200, { accessId: "acc-1" }));
    expect(await repository.redeemCode(" EARLY-1 ")).toMatchObject({ accessId: "acc-1" });
    expect(server?.requests.map((request) => request.body)).toEqual([JSON.stringify({ code: "EARLY-1" })]);
    // Taken once: a second redeem of the code is a request of its own.
    await repository.redeemCode("EARLY-1");
    expect(server?.requests).toHaveLength(2);
  });

  it("is left alone by a redeem of another code, and stays for its own", async () => {
    const repository = await sentEarly("EARLY-2", answer(200, { accessId: "acc-2" }));
    await repository.redeemCode("OTHER-2");
    expect(takeEarlyRedeem("EARLY-2")).toBeDefined();
    expect(server?.requests.map((request) => request.body)).toEqual([
      JSON.stringify({ code: "EARLY-2" }),
      JSON.stringify({ code: "OTHER-2" }),
    ]);
  });

  it("fails, when it was refused before the app had started, in the language the app shows at the time", async () => {
    language = "en";
    const repository = await sentEarly("EARLY-3", answer(409, { error: "code_used" }));
    await expect.poll(() => server?.requests.length).toBe(1);
    language = "de";
    const failure: unknown = await repository.redeemCode("EARLY-3").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LandlordApiError);
    expect(failure).toMatchObject({ message: "de:landlord.api.code_used", statusCode: 409, phase: "redeem" });
  });

  it("is cancelled by the signal of the call that took it, as its own request would be", async () => {
    const repository = await sentEarly("EARLY-4", () => undefined);
    await expect.poll(() => server?.requests.length).toBe(1);
    const cancel = new AbortController();
    const redeemed = repository.redeemCode("EARLY-4", { signal: cancel.signal });
    cancel.abort();
    await expect(redeemed).rejects.toMatchObject({ name: "LandlordApiError", phase: "redeem", statusCode: undefined });
  });

  it("is sent once for a code, however often it is submitted", async () => {
    server = await startTestServer(answer(200, { accessId: "acc-5" }));
    const client = createRevenueClient(server.baseUrl);
    for (let tap = 0; tap < 3; tap++) sendRedeemEarly("EARLY-5", (signal) => sendRedeem(client, "EARLY-5", signal));
    await expect(takeEarlyRedeem("EARLY-5")).resolves.toMatchObject({ status: 200 });
    expect(server.requests).toHaveLength(1);
  });
});
