import { afterEach, describe, expect, it, vi } from "vitest";
import { createFetchTransport, type FetchFunction } from "./fetch-transport.ts";
import { HttpError } from "./http-error.ts";
import { maxResponseBytes, type TransportRequest } from "./http-transport.ts";

function request(overrides: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: "GET",
    url: "https://api.test/api/landlord-revenue/view?accessId=abc",
    headers: { Accept: "application/json" },
    body: undefined,
    timeouts: { connectMs: 1000, receiveMs: 1000, sendMs: 1000 },
    signal: new AbortController().signal,
    ...overrides,
  };
}

/** The UTF-8 bytes of `text`, cut at the given byte offsets into separate chunks. */
function chunksOf(text: string, ...cuts: readonly number[]): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const ends = [...cuts, bytes.length];
  return ends.map((end, index) => bytes.slice(index === 0 ? 0 : ends[index - 1], end));
}

function streamed(chunks: readonly Uint8Array[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { "Content-Type": "application/json" } });
}

describe("fetch transport", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps answers out of the HTTP cache and sends no cookies", async () => {
    const seen: RequestInit[] = [];
    const transport = createFetchTransport(async (_input, init) => {
      seen.push(init ?? {});
      return new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } });
    });
    await transport.send(request());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ cache: "no-store", credentials: "omit", redirect: "error" });
  });

  it("reads a body up to the bound and fails one past it as on the way, without reading on", async () => {
    const atBound = new Uint8Array(maxResponseBytes).fill(0x20);
    expect((await createFetchTransport(async () => streamed([atBound])).send(request())).body).toHaveLength(
      maxResponseBytes,
    );

    let pulls = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls += 1;
        controller.enqueue(new Uint8Array(64 * 1024).fill(0x61));
      },
      cancel() {
        cancelled = true;
      },
    });
    const transport = createFetchTransport(async () => new Response(endless, { status: 200 }));
    await expect(transport.send(request())).rejects.toMatchObject({
      kind: "transport",
      message: `The answer was longer than ${maxResponseBytes} bytes`,
    });
    expect(cancelled).toBe(true);
    expect(pulls).toBeLessThanOrEqual(maxResponseBytes / (64 * 1024) + 2);
  });

  it.each<[string, Uint8Array[], string]>([
    ["a two-byte letter split between chunks", chunksOf('{"name":"Müller"}', 11), '{"name":"Müller"}'],
    ["Arabic letters split between chunks", chunksOf('{"name":"عائدات"}', 10, 14, 16), '{"name":"عائدات"}'],
    ["a four-byte character split over three chunks", chunksOf("🏠 rent", 1, 3), "🏠 rent"],
    ["a body that ends inside a character", [...chunksOf("ab"), Uint8Array.of(0xc3)], "ab\uFFFD"],
  ])("decodes %s whole", async (_name, chunks, expected) => {
    const transport = createFetchTransport(async () => streamed(chunks));
    expect((await transport.send(request())).body).toBe(expected);
  });

  // A browser cannot see connection set-up or the upload finishing, so the header wait covers those phases too.
  it.each<[string, Partial<TransportRequest>, number]>([
    ["a GET waits for connect and receive", {}, 300],
    ["a POST with a body also waits for send", { method: "POST", body: '{"code":"ABC"}' }, 1300],
  ])("%s before timing out", async (_name, overrides, deadlineMs) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const neverAnswers: FetchFunction = (_input, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      });
    const transport = createFetchTransport(neverAnswers);
    let outcome: unknown;
    const sent = transport.send(request({ timeouts: { connectMs: 100, receiveMs: 200, sendMs: 1000 }, ...overrides }));
    sent.catch((error: unknown) => {
      outcome = error;
    });

    await vi.advanceTimersByTimeAsync(deadlineMs - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpError);
    expect(outcome).toMatchObject({ kind: "transport", message: "The request timed out" });
  });
});
