import type { HttpOptions, HttpResponse as NativeHttpResponse } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createHttpClient, HttpError, type HttpClient } from "./http-client.ts";
import { maxResponseBytes } from "./http-transport.ts";
import { createNativeTransport } from "./native-transport.ts";

const plugin = vi.hoisted(() => {
  // What the Android host's native bridge reports before any script runs.
  vi.stubGlobal("Capacitor", { getPlatform: () => "android" });
  return { request: vi.fn<(options: HttpOptions) => Promise<NativeHttpResponse>>() };
});

vi.mock("@capacitor/core", () => ({ CapacitorHttp: plugin }));

const options = {
  baseUrl: "https://api.test",
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 30_000,
  sendTimeoutMs: 30_000,
  deadlineMs: 60_000,
  defaultHeaders: { Accept: "application/json" },
};

function nativeAnswer(status: number, headers: Record<string, string>, data: unknown): NativeHttpResponse {
  return { status, headers, data, url: "https://api.test/x" };
}

async function outcome(client: HttpClient): Promise<unknown> {
  try {
    const response = await client.get("/x");
    return { ok: response.data };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return { kind: error.kind, status: error.response?.status, data: error.response?.data };
  }
}

beforeEach(() => {
  plugin.request.mockReset();
});

describe("native transport", () => {
  it("is chosen on a native platform and hands the plug-in a complete request with our time-outs", async () => {
    plugin.request.mockResolvedValue(nativeAnswer(200, { "Content-Type": "application/json" }, "{}"));
    await createHttpClient(options).post("/api/redeem", { code: "ABC" }, { query: { lang: "en" } });

    expect(plugin.request).toHaveBeenCalledWith({
      url: "https://api.test/api/redeem?lang=en",
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      data: '{"code":"ABC"}',
      connectTimeout: 15_000,
      readTimeout: 30_000,
      responseType: "text",
      disableRedirects: true,
    });
  });

  it.each<[string, NativeHttpResponse, unknown]>([
    [
      "a redirect is refused, not followed",
      nativeAnswer(302, { Location: "https://elsewhere.test/x" }, ""),
      { kind: "transport", status: undefined, data: undefined },
    ],
    [
      "a 3xx without a Location is an answer like any other",
      nativeAnswer(304, {}, ""),
      { kind: "status", status: 304, data: "" },
    ],
    [
      "a status no browser's answer can have fails as on the way",
      nativeAnswer(999, { "Content-Type": "application/json" }, { error: "invalid_code" }),
      { kind: "transport", status: undefined, data: undefined },
    ],
    [
      "a body past the bound fails as on the way",
      nativeAnswer(200, { "Content-Type": "text/plain" }, "é".repeat(maxResponseBytes / 2 + 1)),
      { kind: "transport", status: undefined, data: undefined },
    ],
    [
      "a body at the bound is read",
      nativeAnswer(200, { "Content-Type": "text/plain" }, "é".repeat(maxResponseBytes / 2)),
      { ok: "é".repeat(maxResponseBytes / 2) },
    ],
    [
      "a parsed body past the bound fails too",
      nativeAnswer(200, { "Content-Type": "application/json" }, ["x".repeat(maxResponseBytes)]),
      { kind: "transport", status: undefined, data: undefined },
    ],
  ])("bounds what it takes: %s", async (_name, answer, expected) => {
    plugin.request.mockResolvedValue(answer);
    expect(await outcome(createHttpClient(options, createNativeTransport(plugin)))).toEqual(expected);
  });

  it.each<[string, NativeHttpResponse, unknown]>([
    ["JSON text is decoded", nativeAnswer(200, { "Content-Type": "application/json" }, '{"a":1}'), { ok: { a: 1 } }],
    [
      "a body the plug-in already parsed",
      nativeAnswer(200, { "content-type": "application/json" }, [1, 2]),
      { ok: [1, 2] },
    ],
    ["a JSON null the plug-in parsed", nativeAnswer(200, { "Content-Type": "application/json" }, null), { ok: null }],
    ["plain text stays text", nativeAnswer(200, { "Content-Type": "text/plain" }, '{"a":1}'), { ok: '{"a":1}' }],
    ["no body at all", nativeAnswer(200, {}, undefined), { ok: "" }],
    [
      "non-2xx keeps status and decoded body",
      nativeAnswer(404, { "CONTENT-TYPE": "application/json" }, { error: "code_used" }),
      { kind: "status", status: 404, data: { error: "code_used" } },
    ],
    [
      "non-2xx HTML body stays text",
      nativeAnswer(500, { "Content-Type": "text/html" }, "<h1>down</h1>"),
      { kind: "status", status: 500, data: "<h1>down</h1>" },
    ],
  ])("maps an answer: %s", async (_name, answer, expected) => {
    plugin.request.mockResolvedValue(answer);
    expect(await outcome(createHttpClient(options, createNativeTransport(plugin)))).toEqual(expected);
  });

  it("gives up on a native call that has not settled by the deadline, since the plug-in cannot be cancelled", async () => {
    plugin.request.mockReturnValue(new Promise<NativeHttpResponse>(() => undefined));
    const client = createHttpClient({ ...options, deadlineMs: 50 }, createNativeTransport(plugin));
    expect(await outcome(client)).toEqual({ kind: "transport", status: undefined, data: undefined });
  });

  it("maps a rejected call (time-out, no connection) to a transport error without a response", async () => {
    const cause = Object.assign(new Error("timeout"), { code: "SocketTimeoutException" });
    plugin.request.mockRejectedValue(cause);
    const error: unknown = await createHttpClient(options, createNativeTransport(plugin))
      .get("/x")
      .catch((reason: unknown) => reason);

    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: "transport", response: undefined, cause });
  });

  it("settles a cancelled call at once and never starts one cancelled beforehand", async () => {
    plugin.request.mockReturnValue(new Promise<NativeHttpResponse>(() => undefined));
    const client = createHttpClient(options, createNativeTransport(plugin));

    const controller = new AbortController();
    const pending = client.get("/x", { signal: controller.signal }).catch((reason: unknown) => reason);
    controller.abort();
    expect(await pending).toMatchObject({
      kind: "transport",
      response: undefined,
      message: "The request was cancelled",
    });
    expect(plugin.request).toHaveBeenCalledOnce();

    const cancelled = client.get("/x", { signal: controller.signal }).catch((reason: unknown) => reason);
    expect(await cancelled).toMatchObject({ kind: "transport", message: "The request was cancelled" });
    expect(plugin.request).toHaveBeenCalledOnce();
  });
});
