import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { maxBodyBytes } from "./http-io.ts";
import { demoCodeCatalogue, demoCodes, startDemoService, type DemoService, type DemoServiceOptions } from "./server.ts";
import { currentAppAnnouncement } from "./version.ts";

const started: DemoService[] = [];

afterEach(async () => {
  await Promise.all(started.splice(0).map((service) => service.close()));
});

async function start(options: DemoServiceOptions = {}): Promise<DemoService> {
  const service = await startDemoService(options);
  started.push(service);
  return service;
}

interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
}

async function call(service: DemoService, path: string, init: RequestInit = {}): Promise<Reply> {
  const response = await fetch(service.origin + path, init);
  const text = await response.text();
  const isJson = response.headers.get("content-type")?.startsWith("application/json") === true;
  return { status: response.status, headers: response.headers, body: isJson ? (JSON.parse(text) as unknown) : text };
}

function postRaw(
  service: DemoService,
  body: string,
  headers: Record<string, string> = { "Content-Type": "application/json" },
): Promise<Reply> {
  return call(service, "/api/landlord-revenue/redeem", { method: "POST", headers, body });
}

function redeem(service: DemoService, code: string): Promise<Reply> {
  return postRaw(service, JSON.stringify({ code }));
}

async function redeemedAccessId(service: DemoService, code: string): Promise<string> {
  const reply = await redeem(service, code);
  expect(reply.status).toBe(200);
  return (reply.body as { accessId: string }).accessId;
}

function view(service: DemoService, accessId: string): Promise<Reply> {
  return call(service, `/api/landlord-revenue/view?accessId=${encodeURIComponent(accessId)}`);
}

function expectError(reply: Reply, status: number, error: string): void {
  expect(reply.status).toBe(status);
  expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
  expect(reply.body).toEqual({ error, message: expect.stringMatching(/\S/) });
}

function portOf(service: DemoService): number {
  return Number(new URL(service.origin).port);
}

/**
 * Speaks raw TCP, for what fetch will not send (a Host of our choosing, broken framing, a stalled body), and
 * resolves with everything the service wrote once it has closed the connection.
 */
function rawExchange(service: DemoService, talk: (socket: Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(portOf(service), "127.0.0.1", () => talk(socket));
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", () => resolve(Buffer.concat(chunks).toString("utf8")));
  });
}

/** Reads the first answer of a raw exchange into the shape of `call`'s replies. */
function parseRaw(text: string): Reply {
  const split = text.indexOf("\r\n\r\n");
  const [statusLine = "", ...headerLines] = text.slice(0, split).split("\r\n");
  const headers = new Headers(
    headerLines.map((line): [string, string] => [line.slice(0, line.indexOf(":")), line.slice(line.indexOf(":") + 1)]),
  );
  const body = text.slice(split + 4, split + 4 + Number(headers.get("content-length") ?? 0));
  return { status: Number(statusLine.split(" ")[1]), headers, body: JSON.parse(body) as unknown };
}

function getWithHost(host: string | undefined): string {
  const hostLine = host === undefined ? [] : [`Host: ${host}`];
  return ["GET /api/app-version?platform=landlord HTTP/1.1", ...hostLine, "Connection: close", "", ""].join("\r\n");
}

describe("redeem", () => {
  it("grants a fresh, unguessable access for a code written in any case with spaces around it", async () => {
    const now = 1_750_000_000_000;
    const service = await start({ now: () => now });
    const first = await redeem(service, "  demo-sales ");
    const second = await redeem(service, demoCodes.sales);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      accessId: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      expiresAt: now + 30 * 60 * 1000,
      tokenType: "Bearer",
    });
    expect((second.body as { accessId: string }).accessId).not.toBe((first.body as { accessId: string }).accessId);
  });

  it.each([
    ["invalid JSON", "{code:", 400, "bad_request"],
    ["an empty body", "", 400, "bad_request"],
    ["a JSON array", '["DEMO-SALES"]', 400, "bad_request"],
    ["null", "null", 400, "bad_request"],
    ["no code", "{}", 400, "bad_request"],
    ["a blank code", '{"code":"   "}', 400, "bad_request"],
    ["a numeric code", '{"code":42}', 400, "bad_request"],
    ["an unknown code", '{"code":"NOPE-123"}', 404, "invalid_code"],
    ["an expired code", JSON.stringify({ code: demoCodes.expired }), 410, "expired"],
  ])("answers %s with %i %s", async (_case, body, status, error) => {
    expectError(await postRaw(await start(), body), status, error);
  });

  it("refuses a body that is not declared as JSON", async () => {
    const service = await start();
    expectError(
      await postRaw(service, JSON.stringify({ code: demoCodes.sales }), { "Content-Type": "text/plain" }),
      415,
      "unsupported_media_type",
    );
  });

  it("refuses a body over 64 KB", async () => {
    const service = await start();
    expectError(await postRaw(service, JSON.stringify({ code: "x".repeat(maxBodyBytes) })), 413, "payload_too_large");
  });

  it("refuses a redeem over the access cap with 503 and keeps the live accesses", async () => {
    const service = await start({ accessLimits: { maxAccesses: 2 } });
    const live = [
      await redeemedAccessId(service, demoCodes.sales),
      await redeemedAccessId(service, demoCodes.netSales),
    ];
    expectError(await redeem(service, demoCodes.profit), 503, "too_many_accesses");
    expect(await Promise.all(live.map(async (accessId) => (await view(service, accessId)).status))).toEqual([200, 200]);
  });

  it("lets a single-use code in once per server start", async () => {
    const service = await start();
    expect((await redeem(service, demoCodes.singleUse)).status).toBe(200);
    expectError(await redeem(service, demoCodes.singleUse.toLowerCase()), 409, "code_used");
    expect((await redeem(service, demoCodes.sales)).status).toBe(200);
    expect((await redeem(service, demoCodes.sales)).status).toBe(200);
    expect((await redeem(await start(), demoCodes.singleUse)).status).toBe(200);
  });
});

describe("view", () => {
  it("serves the full revenue view of a redeemed code for a recent month", async () => {
    const now = Date.UTC(2025, 5, 17, 9, 30);
    const service = await start({ now: () => now });
    const accessId = await redeemedAccessId(service, demoCodes.sales);
    const reply = await view(service, accessId);
    expect(reply.status).toBe(200);
    const { history, ...body } = reply.body as Record<string, unknown>;
    expect(body).toEqual({
      accessId,
      branchId: "BR-LDN-014",
      landlordName: "Eleanor Whitfield",
      revenueBasis: "sales",
      sharePercent: 12.5,
      period: { startDate: Date.UTC(2025, 4, 1, 12), endDate: Date.UTC(2025, 4, 31, 12) },
      visibleMetrics: ["sales", "landlord_share"],
      allowedReports: ["monthly_summary", "daily_sales"],
      sales: 128450.5,
      landlordShare: 16056.31,
      note: "Includes the bank holiday weekend market stalls.",
      calculationEnabled: true,
      profitBased: false,
    });
    // Oldest first: June 2023 to April 2025, the month before the view's own.
    expect(history).toHaveLength(23);
    expect((history as unknown[]).at(0)).toEqual({
      period: { startDate: Date.UTC(2023, 5, 1, 12), endDate: Date.UTC(2023, 5, 30, 12) },
      sales: 109133.25,
      landlordShare: 13641.66,
    });
    expect((history as unknown[]).at(-1)).toEqual({
      period: { startDate: Date.UTC(2025, 3, 1, 12), endDate: Date.UTC(2025, 3, 30, 12) },
      sales: 118880.37,
      landlordShare: 14860.05,
    });
  });

  interface EarlierMonth {
    readonly period: { readonly startDate: number; readonly endDate: number };
    readonly sales?: number;
    readonly landlordShare: number;
  }

  async function historyOf(code: string, now: number): Promise<readonly EarlierMonth[] | undefined> {
    const service = await start({ now: () => now });
    const body = (await view(service, await redeemedAccessId(service, code))).body as { history?: EarlierMonth[] };
    return body.history;
  }

  // Months as "year-month", for a view of January 2026 (served in February), so that they run across a year's end.
  const january = Date.UTC(2026, 1, 3, 8);
  const monthsOf = (history: readonly EarlierMonth[] | undefined) =>
    history?.map(({ period }) => new Date(period.startDate).toISOString().slice(0, 7));

  it.each<[string, number, string, readonly string[]]>([
    [demoCodes.sales, 23, "2024-02", []],
    [demoCodes.partialYear, 12, "2024-11", ["2025-10", "2025-12"]],
    [demoCodes.hidden, 6, "2025-07", []],
  ])("serves %s with %i earlier months from %s on, oldest first, without %j", async (code, count, first, gaps) => {
    const months = monthsOf(await historyOf(code, january)) ?? [];
    const [year = 0, month = 0] = first.split("-").map(Number);
    const untilDecember = (2025 - year) * 12 + 13 - month;
    const expected = Array.from({ length: untilDecember }, (_, index) =>
      new Date(Date.UTC(year, month - 1 + index, 1)).toISOString().slice(0, 7),
    ).filter((entry) => !gaps.includes(entry));
    expect(months).toHaveLength(count);
    expect(months).toEqual(expected);
  });

  it.each(demoCodeCatalogue.filter((entry) => entry.revenue.history !== undefined).map((entry) => [entry.code, entry]))(
    "%s: each earlier month is bounded by noon on its first and last day, its share the code's share of its sales",
    async (_code, entry) => {
      const history = (await historyOf(entry.code, january)) ?? [];
      expect(history).not.toHaveLength(0);
      for (const { period, sales, landlordShare } of history) {
        const start = new Date(period.startDate);
        const end = new Date(period.endDate);
        expect([start.getUTCDate(), start.getUTCHours(), end.getUTCHours()]).toEqual([1, 12, 12]);
        expect(new Date(period.endDate + 86_400_000).getUTCDate()).toBe(1);
        expect(end.getUTCMonth()).toBe(start.getUTCMonth());
        expect(Math.abs((sales ?? 0) * (entry.revenue.sharePercent / 100) - landlordShare)).toBeLessThan(0.005);
      }
    },
  );

  it("sends no history member at all for a code without earlier months", async () => {
    const service = await start();
    const body = (await view(service, await redeemedAccessId(service, demoCodes.netSales))).body as object;
    expect("history" in body).toBe(false);
  });

  it.each([
    [demoCodes.netSales, "net_sales", ["net_sales", "landlord_share"], true, false],
    [demoCodes.netSalesMissing, "net_sales", ["net_sales", "landlord_share"], false, true],
    [demoCodes.profit, "profit", ["profit"], true, true],
    [demoCodes.custom, "custom", ["sales", "landlord_share"], true, false],
    [demoCodes.hidden, "sales", ["profit"], true, true],
    [demoCodes.unknownBasis, "royalty", [], true, false],
    [demoCodes.singleUse, "sales", ["sales", "landlord_share"], true, false],
  ])(
    "serves %s with basis %s, metrics %j, sales given: %s, note given: %s",
    async (code, basis, metrics, hasSales, hasNote) => {
      const service = await start();
      const body = (await view(service, await redeemedAccessId(service, code))).body as Record<string, unknown>;
      expect(body.revenueBasis).toBe(basis);
      expect(body.visibleMetrics).toEqual(metrics);
      expect("sales" in body).toBe(hasSales);
      expect(body.note !== "").toBe(hasNote);
    },
  );

  it.each([
    ["no access identifier", "/api/landlord-revenue/view", 400, "bad_request"],
    ["an empty access identifier", "/api/landlord-revenue/view?accessId=", 400, "bad_request"],
    ["an unknown access identifier", "/api/landlord-revenue/view?accessId=bm90LWdyYW50ZWQ", 404, "not_found"],
  ])("answers %s with %i %s", async (_case, path, status, error) => {
    expectError(await call(await start(), path), status, error);
  });

  it("answers 410 once an access has expired", async () => {
    let now = 1_750_000_000_000;
    const service = await start({ now: () => now });
    const lapsed = await redeemedAccessId(service, demoCodes.lapsedAccess);
    expectError(await view(service, lapsed), 410, "expired");
    const accessId = await redeemedAccessId(service, demoCodes.sales);
    now += 30 * 60 * 1000 - 1;
    expect((await view(service, accessId)).status).toBe(200);
    now += 1;
    expectError(await view(service, accessId), 410, "expired");
  });

  it("has every catalogue code redeemable or refused as its entry says", async () => {
    const service = await start();
    const statuses = await Promise.all(
      demoCodeCatalogue.map(async (entry) => [entry.redemption, (await redeem(service, entry.code)).status]),
    );
    expect(statuses).toEqual(
      demoCodeCatalogue.map((entry) => [entry.redemption, entry.redemption === "expired" ? 410 : 200]),
    );
  });
});

describe("version", () => {
  it("announces the app's own version unless told otherwise", async () => {
    const reply = await call(await start(), "/api/app-version?platform=landlord");
    const own = currentAppAnnouncement();
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      latestVersion: own.latestVersion,
      latestBuild: own.latestBuild,
      mandatory: false,
    });
  });

  it("announces what it was started with", async () => {
    const version = {
      latestVersion: "2.1.0",
      latestBuild: 42,
      downloadUrl: "https://downloads.test/app.apk",
      releaseNotes: ["Faster", "Fixes"],
      mandatory: true,
    };
    expect((await call(await start({ version }), "/api/app-version?platform=landlord")).body).toEqual(version);
    expect(
      (await call(await start({ version: { releaseNotes: "One line" } }), "/api/app-version?platform=landlord")).body,
    ).toMatchObject({
      releaseNotes: "One line",
      mandatory: false,
    });
  });

  it.each([
    ["/api/app-version", 400, "bad_request"],
    ["/api/app-version?platform=tenant", 404, "unknown_platform"],
  ])("answers %s with %i %s", async (path, status, error) => {
    expectError(await call(await start(), path), status, error);
  });
});

describe("delay", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("holds every answer for the delay it was started with, and a preflight not at all", async () => {
    const service = await start({ delayMs: 30_000 });
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let answered = false;
    const reply = call(service, "/api/app-version?platform=landlord").then((result) => {
      answered = true;
      return result;
    });
    const preflight = await call(service, "/api/app-version", {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "GET" },
    });
    expect(preflight.status).toBe(204);
    // The answer is ready and waits on its delay, however long the machine took to get here.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0), { timeout: 10_000 });
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await reply).status).toBe(200);
  });
});

describe("routing", () => {
  it.each([
    ["GET", "/api/landlord-revenue/redeem", 405, "method_not_allowed", "POST, OPTIONS"],
    ["POST", "/api/landlord-revenue/view", 405, "method_not_allowed", "GET, OPTIONS"],
    ["DELETE", "/api/app-version", 405, "method_not_allowed", "GET, OPTIONS"],
    ["GET", "/api/landlord-revenue", 404, "not_found", null],
    ["GET", "//elsewhere/api/app-version?platform=landlord", 404, "not_found", null],
  ])("answers %s %s with %i %s", async (method, path, status, error, allow) => {
    const reply = await call(await start(), path, { method });
    expectError(reply, status, error);
    expect(reply.headers.get("allow")).toBe(allow);
  });
});

describe("Host check", () => {
  it.each([
    ["127.0.0.1:{port}", 200],
    ["localhost:{port}", 200],
    ["LocalHost:{port}", 200],
    ["[::1]:{port}", 200],
    ["rebound.evil.test:{port}", 421],
    ["localhost.evil.test:{port}", 421],
    ["127.0.0.1", 421],
    ["127.0.0.1:1{port}", 421],
    ["[::2]:{port}", 421],
  ])("answers a request for %s with %i", async (host, status) => {
    const service = await start();
    const reply = parseRaw(
      await rawExchange(service, (socket) =>
        socket.write(getWithHost(host.replace("{port}", String(portOf(service))))),
      ),
    );
    if (status === 200) expect(reply).toMatchObject({ status, body: { latestVersion: expect.any(String) } });
    else expectError(reply, status, "misdirected_request");
  });

  it("answers the Host of a port forward it is told of, and only that one", async () => {
    const service = await start({ forwardedHosts: ["127.0.0.1:8787"] });
    const ask = async (host: string) =>
      parseRaw(await rawExchange(service, (socket) => socket.write(getWithHost(host)))).status;
    expect([await ask("127.0.0.1:8787"), await ask("localhost:8787")]).toEqual([200, 421]);
  });

  it("refuses a request without a Host header with the usual error", async () => {
    const service = await start();
    expectError(
      parseRaw(await rawExchange(service, (socket) => socket.write(getWithHost(undefined)))),
      400,
      "bad_request",
    );
  });
});

describe("malformed HTTP", () => {
  const post = "POST /api/landlord-revenue/redeem HTTP/1.1\r\nHost: 127.0.0.1\r\n";
  it.each([
    ["an unknown method", 400, "bad_request", "BREW /api/app-version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n"],
    ["a request line that is not HTTP", 400, "bad_request", "hello there\r\n\r\n"],
    ["a length that is not a number", 400, "bad_request", `${post}Content-Length: ten\r\n\r\n`],
    ["a broken chunk", 400, "bad_request", `${post}Transfer-Encoding: chunked\r\n\r\nzz\r\n`],
    [
      "headers over Node's limit",
      431,
      "headers_too_large",
      `GET /api/app-version HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${"x".repeat(20_000)}\r\n\r\n`,
    ],
  ])("answers %s with %i %s as JSON and closes", async (_case, status, error, request) => {
    const service = await start();
    expectError(parseRaw(await rawExchange(service, (socket) => socket.write(request))), status, error);
  });
});

describe("HTTP edges", () => {
  const versionGet = (version: string, ...headers: string[]): string =>
    [`GET /api/app-version?platform=landlord HTTP/${version}`, ...headers, "Connection: close", "", ""].join("\r\n");
  it.each([
    ["two Host headers", 400, "bad_request", versionGet("1.1", "Host: 127.0.0.1", "Host: evil.test")],
    ["HTTP/2.0 on a plain connection", 505, "http_version_not_supported", versionGet("2.0", "Host: 127.0.0.1")],
    ["HTTP/0.9", 505, "http_version_not_supported", versionGet("0.9", "Host: 127.0.0.1")],
    ["HTTP/1.2", 505, "http_version_not_supported", versionGet("1.2", "Host: 127.0.0.1")],
    ["an Expect it does not know", 417, "expectation_failed", versionGet("1.1", "Host: 127.0.0.1", "Expect: x")],
    ["CONNECT", 405, "method_not_allowed", "CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n"],
  ])("answers %s with %i %s as JSON", async (_case, status, error, request) => {
    const service = await start();
    expectError(parseRaw(await rawExchange(service, (socket) => socket.write(request))), status, error);
  });
});

describe("requests Node's parser alone would keep waiting on or refuse", () => {
  const hostLine = (service: DemoService): string => `Host: 127.0.0.1:${portOf(service)}`;

  it.each([
    ["with CR LF", "GET /api/app-version?platform=landlord\r\n"],
    ["with a bare LF", "GET /api/app-version?platform=landlord\n"],
  ])("answers a one-line HTTP/0.9 request %s with 505 at once", async (_case, request) => {
    // The default time-outs: a 408 would come only after the 10 s headers time-out.
    const service = await start();
    expectError(
      parseRaw(await rawExchange(service, (socket) => socket.write(request))),
      505,
      "http_version_not_supported",
    );
  });

  it("answers a request with bare LF line ends, and closes the connection after it", async () => {
    const service = await start();
    const request = `GET /api/app-version?platform=landlord HTTP/1.1\n${hostLine(service)}\n\n`;
    const reply = parseRaw(await rawExchange(service, (socket) => socket.write(request)));
    expect(reply.status).toBe(200);
    expect(reply.headers.get("connection")).toBe("close");
  });

  it("reads the body after a head with bare LF line ends as it came, line breaks and all", async () => {
    const service = await start();
    const body = `{\n  "code": "${demoCodes.sales}"\n}`;
    const head = [
      "POST /api/landlord-revenue/redeem HTTP/1.1",
      hostLine(service),
      "Content-Type: application/json",
      `Content-Length: ${body.length}`,
    ].join("\n");
    // Sent in pieces, the head's line ends split from their lines.
    const reply = parseRaw(
      await rawExchange(service, (socket) => {
        socket.write(head.slice(0, 20));
        setTimeout(() => socket.write(`${head.slice(20)}\n`), 20);
        setTimeout(() => socket.write(`\n${body}`), 40);
      }),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ accessId: expect.any(String) });
  });

  it.each([
    ["of a declared length", (size: number) => [`Content-Length: ${size}`]],
    ["sent in chunks", () => ["Transfer-Encoding: chunked"]],
  ])("answers a 20 MB body %s with 413 before it closes the connection", async (_case, framing) => {
    const service = await start();
    const size = 20 * 1024 * 1024;
    const head = [
      "POST /api/landlord-revenue/redeem HTTP/1.1",
      hostLine(service),
      "Content-Type: application/json",
      ...framing(size),
      "",
      "",
    ].join("\r\n");
    const chunked = framing(size)[0]?.startsWith("Transfer") === true;
    const payload = Buffer.alloc(size, 0x20);
    const text = await rawExchange(service, (socket) => {
      socket.write(head);
      socket.write(chunked ? Buffer.concat([Buffer.from(`${size.toString(16)}\r\n`), payload]) : payload);
      socket.end(chunked ? "\r\n0\r\n\r\n" : "");
    });
    expectError(parseRaw(text), 413, "payload_too_large");
  });
});

describe("time-outs", () => {
  const timeouts = { headersMs: 300, requestMs: 600, idleMs: 300 };
  const redeemHead = (port: number, length: number): string =>
    `POST /api/landlord-revenue/redeem HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\n\r\n`;

  it.each<[string, (socket: Socket, port: number) => void]>([
    ["sends nothing", () => undefined],
    ["stops halfway through its headers", (socket) => socket.write("GET /api/app-version HTTP/1.1\r\nHost: 12")],
    ["stalls in its body", (socket, port) => socket.write(`${redeemHead(port, 40)}{"code":`)],
    [
      "drips its body slower than it must arrive",
      (socket, port) => {
        socket.write(redeemHead(port, 400));
        const dripping = setInterval(() => socket.write(" "), 50);
        socket.once("close", () => clearInterval(dripping));
      },
    ],
  ])("closes a connection that %s with a 408 in the usual shape", async (_case, talk) => {
    const service = await start({ timeouts });
    expectError(
      parseRaw(await rawExchange(service, (socket) => talk(socket, portOf(service)))),
      408,
      "request_timeout",
    );
  });

  it("closes a kept-alive connection that stays idle after its answer", async () => {
    // Only the idle time-out may end this one: the request is whole at once, however late a loaded machine sends it.
    const service = await start({ timeouts: { headersMs: 60_000, requestMs: 60_000, idleMs: 300 } });
    const text = await rawExchange(service, (socket) =>
      socket.write(
        "GET /api/app-version?platform=landlord HTTP/1.1\r\nHost: 127.0.0.1:" + portOf(service) + "\r\n\r\n",
      ),
    );
    expect(parseRaw(text).status).toBe(200);
    expect(text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });
});

describe("CORS", () => {
  function preflight(service: DemoService, origin: string): Promise<Reply> {
    return call(service, "/api/landlord-revenue/redeem", {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
  }

  it.each([
    ["http://127.0.0.1:5173", true],
    ["http://localhost:4173", true],
    ["http://localhost", true],
    ["https://localhost", true],
    ["capacitor://localhost", true],
    ["https://localhost:8443", false],
    ["http://localhost.evil.test:5173", false],
    ["http://127.0.0.1.evil.test", false],
    ["https://evil.test", false],
    ["null", false],
  ])("preflight from %s allowed: %s", async (origin, allowed) => {
    const reply = await preflight(await start(), origin);
    expect(reply.status).toBe(204);
    expect(reply.headers.get("vary")).toBe("Origin");
    if (allowed) {
      expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
      expect(reply.headers.get("access-control-allow-methods")).toContain("POST");
      expect(reply.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
    } else {
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
      expect(reply.headers.get("access-control-allow-methods")).toBeNull();
    }
  });

  it("lets an allowed origin read error answers, which the app shows", async () => {
    const origin = "http://127.0.0.1:5173";
    const reply = await postRaw(await start(), '{"code":"NOPE"}', {
      "Content-Type": "application/json",
      Origin: origin,
    });
    expectError(reply, 404, "invalid_code");
    expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
  });
});
