import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { createApp } from "vue";
import { localisationInjectable } from "@/i18n/index.ts";
import { fixedLocalisation } from "@/i18n/testing/fixed-localisation.ts";
import { envInjectable } from "@/lib/env.ts";
import { injectReader, provideLazily, provideValue } from "@/lib/di.ts";
import { landlordRepositoryInjectable, revenueClientInjectable } from "./revenue-services.ts";
import { createHttpClient, HttpError, type HttpClient } from "@/lib/http/http-client.ts";
import {
  answer,
  startTestServer,
  unusedBaseUrl,
  type TestHandler,
  type TestServer,
} from "@/lib/http/testing/test-server.ts";
import { parseRevenueView } from "./model.ts";
import {
  isAccessRejection,
  LandlordApiError,
  type LandlordApiPhase,
  LandlordRevenueRepository,
  parseLandlordApiError,
} from "./repository.ts";

const translate = (key: string) => `t:${key}`;

const generic = "t:common.generic_error";
const html = "<!doctype html><title>Bad gateway</title>";

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

// Calls that get an answer have time-outs no loaded machine reaches; only the test of a missing answer is short.
const patient = { connectTimeoutMs: 60_000, receiveTimeoutMs: 60_000, sendTimeoutMs: 60_000, deadlineMs: 60_000 };
const short = { connectTimeoutMs: 200, receiveTimeoutMs: 200, sendTimeoutMs: 200, deadlineMs: 4_000 };

function clientOn(baseUrl: string, timeouts: typeof patient = patient): HttpClient {
  return createHttpClient({ baseUrl, ...timeouts, defaultHeaders: { Accept: "application/json" } });
}

async function repositoryAnswering(
  handler: TestHandler,
  timeouts: typeof patient = patient,
): Promise<LandlordRevenueRepository> {
  server = await startTestServer(handler);
  return new LandlordRevenueRepository(clientOn(server.baseUrl, timeouts), translate);
}

function callFor(repository: LandlordRevenueRepository, phase: LandlordApiPhase): Promise<unknown> {
  return phase === "redeem" ? repository.redeemCode("ABC") : repository.viewRevenue("acc-1");
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected the call to fail");
    },
    (reason: unknown) => reason,
  );
}

describe("LandlordRevenueRepository failures", () => {
  it.each<[LandlordApiPhase, number, TestHandler, string, string | undefined]>([
    ["redeem", 400, answer(400, {}), "t:landlord.access.enter_code_error", undefined],
    ["redeem", 422, answer(422, { error: "bad_request" }), "t:landlord.access.enter_code_error", "bad_request"],
    ["redeem", 404, answer(404, { error: "code_used" }), "t:landlord.api.invalid_code", "code_used"],
    ["redeem", 422, answer(422, { error: "invalid_code" }), "t:landlord.api.invalid_code", "invalid_code"],
    ["redeem", 418, answer(418, { error: "code-not-found" }), "t:landlord.api.invalid_code", "code-not-found"],
    ["redeem", 418, answer(418, { error: "code_not_found" }), "t:landlord.api.invalid_code", "code_not_found"],
    ["redeem", 409, answer(409, {}), "t:landlord.api.code_used", undefined],
    ["redeem", 403, answer(403, { error: "code_used" }), "t:landlord.api.code_used", "code_used"],
    ["redeem", 410, answer(410, {}), "t:landlord.api.expired_or_revoked", undefined],
    ["redeem", 403, answer(403, { error: "expired" }), "t:landlord.api.expired_or_revoked", "expired"],
    ["redeem", 401, answer(401, { message: " Nicht erlaubt " }), "Nicht erlaubt", undefined],
    ["redeem", 401, answer(401, {}), generic, undefined],
    ["redeem", 403, answer(403, { error: "EXPIRED", message: "Code expired" }), "Code expired", "EXPIRED"],
    ["redeem", 500, answer(500, { message: "   " }), generic, undefined],
    ["redeem", 500, answer(500, { error: 7, message: 42 }), "42", "7"],
    ["redeem", 500, answer(500, { error: null, message: null }), generic, undefined],
    ["redeem", 502, answer(502, html, "text/html"), generic, undefined],
    ["redeem", 502, answer(502, ["error"]), generic, undefined],
    ["redeem", 500, answer(500, "{not json", "application/json"), generic, undefined],
    ["view", 400, answer(400, {}), "t:landlord.api.reopen_link", undefined],
    ["view", 404, answer(404, { error: "bad_request" }), "t:landlord.api.reopen_link", "bad_request"],
    ["view", 401, answer(401, {}), "t:landlord.api.redeem_first", undefined],
    ["view", 403, answer(403, { error: "unauthorized" }), "t:landlord.api.redeem_first", "unauthorized"],
    ["view", 404, answer(404, {}), "t:landlord.api.not_found", undefined],
    ["view", 403, answer(403, { error: "not_found" }), "t:landlord.api.not_found", "not_found"],
    ["view", 409, answer(409, { error: "code_used", message: "Opened elsewhere" }), "Opened elsewhere", "code_used"],
    ["view", 410, answer(410, {}), "t:landlord.api.expired_or_revoked", undefined],
    ["view", 422, answer(422, { error: "expired" }), "t:landlord.api.expired_or_revoked", "expired"],
    ["view", 403, answer(403, { error: "EXPIRED" }), generic, "EXPIRED"],
    ["view", 500, answer(500, { message: " \t " }), generic, undefined],
    ["view", 500, answer(500, html, "text/html"), generic, undefined],
  ])("%s answered %i (%#) gives its message", async (phase, status, handler, message, error) => {
    const repository = await repositoryAnswering(handler);
    const failure = await rejection(callFor(repository, phase));

    expect(failure).toBeInstanceOf(LandlordApiError);
    expect(failure).toMatchObject({ message, statusCode: status, error });
    expect(String(failure)).toBe(`LandlordApiError(${status}, ${error ?? "null"})`);
  });

  it.each<LandlordApiPhase>(["redeem", "view"])(
    "%s without any response (no connection, time-out) gives the generic message",
    async (phase) => {
      const unreachable = new LandlordRevenueRepository(clientOn(await unusedBaseUrl(), short), translate);
      const stalled = await repositoryAnswering(() => undefined, short);
      for (const repository of [unreachable, stalled]) {
        const failure = await rejection(callFor(repository, phase));
        expect(failure).toMatchObject({ message: generic, statusCode: undefined, error: undefined });
        expect(String(failure)).toBe("LandlordApiError(null, null)");
      }
    },
  );

  it("lets an error that is not an HTTP error pass through unchanged", async () => {
    const bug = new TypeError("not an HTTP failure");
    const fail = (): Promise<never> => Promise.reject(bug);
    const client: HttpClient = { request: fail, get: fail, post: fail };
    const repository = new LandlordRevenueRepository(client, translate);
    expect(await rejection(repository.redeemCode("A"))).toBe(bug);
    expect(await rejection(repository.viewRevenue("a"))).toBe(bug);
  });

  it.each<[LandlordApiError, string]>([
    [new LandlordApiError("Secret text"), "LandlordApiError(null, null)"],
    [new LandlordApiError("Secret text", 404), "LandlordApiError(404, null)"],
    [new LandlordApiError("Secret text", undefined, "expired"), "LandlordApiError(null, expired)"],
  ])("writes %s for logs without its message", (failure, text) => {
    expect(String(failure)).toBe(text);
    expect(failure.name).toBe("LandlordApiError");
  });

  it("builds an exception from any decoded body without failing", () => {
    const phases = fc.constantFrom<LandlordApiPhase>("redeem", "view");
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 300, max: 599 }), phases, (data, status, phase) => {
        const httpError = new HttpError("status", "x", { status, headers: {}, data });
        const error = parseLandlordApiError(httpError, phase, translate);
        expect(typeof error.message).toBe("string");
        expect(error.message).not.toBe("");
      }),
    );
  });
});

describe("isAccessRejection", () => {
  const statusError = (status: number, data: unknown = {}): HttpError =>
    new HttpError("status", "x", { status, headers: {}, data });

  it.each<[LandlordApiPhase, HttpError, boolean]>([
    ["view", statusError(400), true],
    ["view", statusError(401), true],
    ["view", statusError(403), true],
    ["view", statusError(404), true],
    ["view", statusError(409, { error: "code_used", message: "Opened elsewhere" }), true],
    ["view", statusError(410), true],
    ["view", statusError(422, { error: "expired" }), true],
    ["view", statusError(500, { error: "unauthorized" }), true],
    ["view", statusError(503, { error: "not_found" }), true],
    ["redeem", statusError(502, { error: "code_used" }), true],
    ["view", statusError(500, { message: "Database down" }), false],
    ["view", statusError(502, "<h1>Bad gateway</h1>"), false],
    ["view", statusError(503, { error: "EXPIRED" }), false],
    ["view", statusError(500, { error: "code_used" }), false],
    ["view", statusError(429), false],
    ["view", statusError(302), false],
    ["view", HttpError.transport("no connection"), false],
  ])("a %s failure %o refuses the access: %s", (phase, httpError, refused) => {
    expect(isAccessRejection(parseLandlordApiError(httpError, phase, translate))).toBe(refused);
  });

  it.each<[string, unknown]>([
    ["the screen's own error for an answer without identifier", new LandlordApiError("t:common.generic_error")],
    ["an unreadable answer", new TypeError("bad body")],
    ["a thrown non-error", "offline"],
  ])("does not count %s as a refusal", (_name, error) => {
    expect(isAccessRejection(error)).toBe(false);
  });
});

describe("LandlordRevenueRepository cancellation", () => {
  // Time-outs far beyond the test's own limit: only the cancellation can end the call.
  it.each<LandlordApiPhase>(["redeem", "view"])("ends a held %s call when its signal aborts", async (phase) => {
    server = await startTestServer(() => undefined);
    const client = createHttpClient({ baseUrl: server.baseUrl, defaultHeaders: {}, ...patient });
    const repository = new LandlordRevenueRepository(client, translate);
    const controller = new AbortController();
    const call =
      phase === "redeem" ? repository.redeemCode("ABC", controller) : repository.viewRevenue("a", controller);
    const failure = rejection(call);
    await server.received(1);
    controller.abort();
    const error = await failure;
    expect(error).toMatchObject({ message: generic, statusCode: undefined, error: undefined, phase });
    expect(isAccessRejection(error)).toBe(false);
  });
});

describe("LandlordRevenueRepository requests", () => {
  it("posts the trimmed code as JSON and reads the access identifier", async () => {
    const repository = await repositoryAnswering(
      answer(200, { accessId: "acc-9", expiresAt: 1_700_000_000_000, tokenType: "Bearer" }),
    );
    expect(await repository.redeemCode("  ab-12 Cd \n")).toEqual({ accessId: "acc-9" });

    expect(server?.requests[0]).toMatchObject({
      method: "POST",
      url: "/api/landlord-revenue/redeem",
      body: '{"code":"ab-12 Cd"}',
      headers: { accept: "application/json", "content-type": "application/json" },
    });
  });

  it("sends the access identifier unchanged and URL-encoded, and reads the view", async () => {
    const body = {
      accessId: "acc-9",
      branchId: "b-1",
      landlordName: "Ada",
      revenueBasis: "net_sales",
      sharePercent: 12.5,
      period: { startDate: 1_700_000_000_000, endDate: 1_702_000_000_000 },
      visibleMetrics: ["net_sales"],
      allowedReports: ["monthly"],
      sales: 1000,
      landlordShare: 125,
      note: "Paid monthly",
      calculationEnabled: true,
      profitBased: false,
    };
    const repository = await repositoryAnswering(answer(200, body));
    const accessId = " acc 1/é&x=y+z ";

    expect(await repository.viewRevenue(accessId)).toEqual(parseRevenueView(body, "t:landlord.header.title"));
    const request = server?.requests[0];
    expect(request).toMatchObject({ method: "GET", body: "", headers: { accept: "application/json" } });
    const url = new URL(request?.url ?? "", "http://host");
    expect([url.pathname, url.searchParams.get("accessId")]).toEqual(["/api/landlord-revenue/view", accessId]);
  });

  it.each<[string, TestHandler]>([
    ["HTML", answer(200, html, "text/html")],
    ["a JSON array", answer(200, [{ accessId: "acc-9" }])],
    ["JSON null", answer(200, null)],
    ["unparsable JSON", answer(200, '{"accessId": ', "application/json")],
    ["nothing", answer(200, "", "application/json")],
  ])("reads a successful answer of %s as an empty object", async (_name, handler) => {
    const repository = await repositoryAnswering(handler);
    expect(await repository.redeemCode("ABC")).toEqual({ accessId: "" });
    expect(await repository.viewRevenue("acc-1")).toEqual(parseRevenueView({}, "t:landlord.header.title"));
    // Asked for a readable answer (a refresh), it fails as one lost on the way: not the service's verdict.
    const error = await rejection(repository.viewRevenue("acc-1", { requireReadable: true }));
    expect(error).toBeInstanceOf(LandlordApiError);
    expect(error).toMatchObject({ message: generic, statusCode: 200, phase: "view" });
    expect(isAccessRejection(error)).toBe(false);
  });

  it("translates the missing name when the view arrives, and keeps it after a language switch", async () => {
    const language = { current: "en" };
    server = await startTestServer(answer(200, {}));
    const repository = new LandlordRevenueRepository(clientOn(server.baseUrl), (key) => `${language.current}:${key}`);
    const view = await repository.viewRevenue("acc-1");
    language.current = "de";
    expect(view.landlordName).toBe("en:landlord.header.title");
    expect((await repository.viewRevenue("acc-1")).landlordName).toBe("de:landlord.header.title");
  });

  it("is provided once, on the shared client of the environment's origin", async () => {
    server = await startTestServer(answer(200, { accessId: "acc-9" }));
    const app = createApp({});
    provideValue(app, envInjectable, { apiBaseUrl: server.baseUrl });
    provideValue(app, localisationInjectable, fixedLocalisation(translate));
    provideLazily(app, revenueClientInjectable);
    provideLazily(app, landlordRepositoryInjectable);

    const readRepository = app.runWithContext(() => injectReader(landlordRepositoryInjectable));
    const repository = readRepository();
    expect(readRepository()).toBe(repository);
    expect(await repository.redeemCode("ABC")).toEqual({ accessId: "acc-9" });
  });
});
