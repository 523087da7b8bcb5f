import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFetchTransport } from "./fetch-transport.ts";
import { createHttpClient, HttpError, type HttpClient, type HttpClientOptions } from "./http-client.ts";
import { answer, startTestServer, unusedBaseUrl, type TestHandler, type TestServer } from "./testing/test-server.ts";

// A verdict never hangs on the machine's pace: calls that should succeed get time-outs no loaded machine reaches,
// and only the tests about time-outs use short ones, against a server that never answers in time.
const patientTimeouts = {
  connectTimeoutMs: 60_000,
  receiveTimeoutMs: 60_000,
  sendTimeoutMs: 60_000,
  deadlineMs: 60_000,
};
const shortTimeouts = { connectTimeoutMs: 100, receiveTimeoutMs: 400, sendTimeoutMs: 100, deadlineMs: 2_000 };

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function clientFor(handler: TestHandler, options: Partial<HttpClientOptions> = {}): Promise<HttpClient> {
  server = await startTestServer(handler);
  return createHttpClient({ baseUrl: server.baseUrl, defaultHeaders: {}, ...patientTimeouts, ...options });
}

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

function drip(chunks: readonly string[], gapMs: number, end: boolean): TestHandler {
  return (_request, response: ServerResponse) => {
    response.writeHead(200, { "Content-Type": "application/json" });
    response.flushHeaders();
    let index = 0;
    const next = (): void => {
      const chunk = chunks[index++];
      if (chunk !== undefined) {
        response.write(chunk);
        setTimeout(next, gapMs);
      } else if (end) {
        response.end();
      }
    };
    next();
  };
}

describe("createHttpClient requests", () => {
  it("joins base URL, path and encoded query, merges headers and JSON-encodes an untyped body", async () => {
    server = await startTestServer(answer(200, {}));
    const base = createHttpClient({
      baseUrl: `${server.baseUrl}/`,
      defaultHeaders: { Accept: "application/json", "X-App": "landlord" },
      ...patientTimeouts,
    });

    await base.get("/api/view", { query: { accessId: "a b&c=d/é", page: "2" }, headers: { accept: "text/plain" } });
    await base.post("api/redeem", { code: "ABC" });
    await base.request({
      method: "POST",
      path: "/raw",
      body: "code=ABC",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });

    const [view, redeem, raw] = server.requests;
    expect(view).toMatchObject({ method: "GET", url: "/api/view?accessId=a+b%26c%3Dd%2F%C3%A9&page=2", body: "" });
    expect(view?.headers).toMatchObject({ accept: "text/plain", "x-app": "landlord" });
    // A content type on a GET would turn every cross-origin view and version call into a preflighted one.
    expect(view?.headers).not.toHaveProperty("content-type");
    expect(redeem).toMatchObject({ method: "POST", url: "/api/redeem", body: '{"code":"ABC"}' });
    expect(redeem?.headers).toMatchObject({ accept: "application/json", "content-type": "application/json" });
    expect(raw).toMatchObject({ body: "code=ABC" });
    expect(raw?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });
});

describe("createHttpClient response bodies", () => {
  it.each<[string, string | undefined, string | Buffer, unknown]>([
    ["JSON", "application/json", '{"a":[1,"x"]}', { a: [1, "x"] }],
    ["JSON type in any case, with parameters", "Application/JSON; charset=UTF-8", "[1,2]", [1, 2]],
    ["JSON type with space before its parameters", "application/json ; charset=utf-8", "[3]", [3]],
    ["text/json", "text/json", '"hello"', "hello"],
    ["a +json subtype", "application/problem+json", '{"error":"x"}', { error: "x" }],
    ["JSON that does not parse stays text", "application/json", "<html>oops</html>", "<html>oops</html>"],
    ["an empty JSON body is the empty text", "application/json", "", ""],
    ["JSON-looking text of another type", "text/plain", '{"a":1}', '{"a":1}'],
    ["a type that only starts like JSON", "application/json-seq", "1", "1"],
    ["no content type", undefined, "[1]", "[1]"],
    ["malformed UTF-8 is replaced", "text/plain", Buffer.from([0x61, 0xff, 0x62]), "a\uFFFDb"],
  ])("%s", async (_name, contentType, body, expected) => {
    const client = await clientFor((_request, response) => {
      response.writeHead(200, contentType === undefined ? {} : { "Content-Type": contentType });
      response.end(body);
    });
    expect((await client.get("/body")).data).toEqual(expected);
  });
});

describe("createHttpClient failures", () => {
  it("accepts any status from 200 to 299 and reports the others as status errors that keep the response", async () => {
    const client = await clientFor((request, response) => {
      const status = Number(request.url.slice(1));
      response.writeHead(status, { "Content-Type": "application/json", "X-Trace": "t1" });
      response.end(status === 204 ? undefined : JSON.stringify({ status }));
    });
    expect((await client.get("/204")).data).toBe("");
    expect((await client.get("/299")).data).toEqual({ status: 299 });

    for (const status of [300, 404, 500]) {
      const error = await failure(client.get(`/${status}`));
      expect(error.kind).toBe("status");
      expect(error.response?.status).toBe(status);
      expect(error.response?.headers["x-trace"]).toBe("t1");
    }
    expect((await failure(client.get("/404"))).response?.data).toEqual({ status: 404 });
  });

  it("reports a refused connection as a transport error without a response", async () => {
    const client = createHttpClient({ baseUrl: await unusedBaseUrl(), defaultHeaders: {}, ...shortTimeouts });
    const error = await failure(client.get("/anything"));
    expect(error.kind).toBe("transport");
    expect(error.response).toBeUndefined();
  });

  it.each<[string, TestHandler]>([
    ["no response headers ever arrive", () => undefined],
    ["the body stalls after its first part", drip(['{"a":'], 10, false)],
  ])("times out when %s", async (_name, handler) => {
    const client = await clientFor(handler, shortTimeouts);
    const error = await failure(client.get("/slow"));
    expect(error.kind).toBe("transport");
    expect(error.response).toBeUndefined();
  });

  // Time-outs far beyond the test's own limit: only the cancellation can end these requests.
  it.each<{ when: string; handler: TestHandler; sentFirst: boolean }>([
    { when: "before it is sent", handler: answer(200, {}), sentFirst: false },
    { when: "while no response headers have arrived", handler: () => undefined, sentFirst: true },
    { when: "while its body is arriving", handler: drip(['{"a":'], 10, false), sentFirst: true },
  ])("ends a request cancelled $when as a transport error without a response", async ({ handler, sentFirst }) => {
    const client = await clientFor(handler);
    const controller = new AbortController();
    if (!sentFirst) controller.abort();
    const pending = failure(client.get("/held", { signal: controller.signal }));
    if (sentFirst) {
      await server?.received(1);
      controller.abort();
    }
    expect(await pending).toMatchObject({
      kind: "transport",
      response: undefined,
      message: "The request was cancelled",
    });
    expect(server?.requests).toHaveLength(sentFirst ? 1 : 0);
  });

  it("ends a body that keeps dripping past the deadline as a transport error and drops the connection", async () => {
    let reportClose: (byClient: boolean) => void = () => undefined;
    const closedByClient = new Promise<boolean>((resolve) => (reportClose = resolve));
    const client = await clientFor(
      (_request, response) => {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.write("[");
        const dripping = setInterval(() => response.write(" "), 50);
        response.once("close", () => {
          clearInterval(dripping);
          reportClose(!response.writableEnded);
        });
      },
      // Only the deadline can end it: no gap between the drops comes near the receive time-out.
      { deadlineMs: 600 },
    );
    const started = Date.now();
    const error = await failure(client.get("/endless"));
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    expect(error).toMatchObject({ kind: "transport", response: undefined });
    expect(await closedByClient).toBe(true);
  });

  it("keeps reading a body that arrives slowly but steadily, beyond every single time-out", async () => {
    // The clock is the test's: each part arrives 300 ms after the client asks for it, 1.5 s in all, past the
    // receive time-out (400 ms) and within the deadline (2 s), however fast the machine runs.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const parts = ['{"items":[', "1,", "2,", "3,", '"end"]}'];
      // As fetch does, an aborted request ends its body with the abort's reason.
      const transport = createFetchTransport((_url, init) => {
        const body = new ReadableStream<Uint8Array>(
          {
            start(controller) {
              init.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
            },
            pull(controller) {
              vi.advanceTimersByTime(300);
              const part = parts.shift();
              if (part === undefined) controller.close();
              else controller.enqueue(new TextEncoder().encode(part));
            },
          },
          { highWaterMark: 0 },
        );
        return Promise.resolve(new Response(body, { headers: { "Content-Type": "application/json" } }));
      });
      const client = createHttpClient(
        { baseUrl: "https://service.test", defaultHeaders: {}, ...shortTimeouts },
        transport,
      );
      expect((await client.get("/drip")).data).toEqual({ items: [1, 2, 3, "end"] });
      expect(parts).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
