import { once } from "node:events";
import type { ServerResponse } from "node:http";
import { createServer, type AddressInfo, type Socket } from "node:net";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type RecordedRequest, type TestServer } from "@/lib/http/testing/test-server.ts";
import { localeFromLanguageTag } from "./app-modules.ts";
import { demoCodes, startDemoService } from "../../demo-service/server.ts";
import { maxBodyBytes } from "./app-host.ts";
import { cookieCoping } from "./findings.ts";
import { runContractCheck, type ContractCheckResult } from "./run.ts";

const english = localeFromLanguageTag("en");
const closers: (() => Promise<void>)[] = [];

beforeAll(() => {
  // The localisation runtime's progress lines.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function server(handler: (request: RecordedRequest, response: ServerResponse) => void): Promise<TestServer> {
  const started = await startTestServer(handler);
  closers.push(() => started.close());
  return started;
}

function json(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  response.writeHead(status, { "Content-Type": "application/json", "Cache-Control": "no-store", ...headers });
  response.end(JSON.stringify(body));
}

const conformingVersion = {
  latestVersion: "1.0.0",
  latestBuild: 1,
  downloadUrl: "https://example.org/app",
  releaseNotes: "",
  mandatory: false,
};

/** Answers the version check as a conforming service; everything else through `rest`. */
function serviceWith(rest: (request: RecordedRequest, response: ServerResponse) => void) {
  return server((request, response) => {
    if (request.url.startsWith("/api/app-version")) return json(response, 200, conformingVersion);
    rest(request, response);
  });
}

async function check(origin: string, codes: readonly string[]): Promise<ContractCheckResult & { lines: string[] }> {
  const lines: string[] = [];
  const result = await runContractCheck({
    origin,
    codes,
    locale: english,
    installed: { version: "1.0.0", build: "1" },
    write: (line) => lines.push(line),
  });
  return { ...result, lines };
}

describe("a service that redirects", () => {
  const code = "SECRET-CODE-1";

  it.each([
    ["the redeem", 307, "/api/landlord-revenue/redeem"],
    ["the view", 302, "/api/landlord-revenue/view"],
  ])("has %s reported, never followed, and the call counted as failed", async (_case, status, redirected) => {
    const thief = await server((_request, response) => json(response, 200, { accessId: "stolen" }));
    const service = await serviceWith((request, response) => {
      if (request.url.startsWith(redirected)) {
        response.writeHead(status, { Location: `${thief.baseUrl}/steal?code=${code}#${code}` });
        return response.end();
      }
      if (request.url.startsWith("/api/landlord-revenue/redeem")) {
        return json(response, 200, { accessId: "a".repeat(43), expiresAt: 1, tokenType: "Bearer" });
      }
      json(response, 404, { error: "not_found", message: "Nothing here." });
    });

    const { deviations, lines } = await check(service.baseUrl, [code]);

    expect(thief.requests).toEqual([]);
    const [endpoint] = redirected === "/api/landlord-revenue/redeem" ? ["POST"] : ["GET"];
    expect(deviations).toContainEqual(
      expect.objectContaining({
        endpoint: `${endpoint} ${redirected}`,
        field: "redirect",
        sent: `${status} to ${thief.baseUrl}/steal`,
      }),
    );
    const report = lines.filter((line) => line !== `Code ${code}`).join("\n");
    expect(report).not.toContain(code);
    expect(report).not.toContain("stolen");
    expect(lines.at(-1)).not.toBe("The service conforms to the contract.");
    // The app's own message for a failed call, not figures.
    expect(lines.filter((line) => line.startsWith("  The app shows: Name:"))).toEqual([]);
  });
});

describe("a service that sets a cookie", () => {
  it("has it reported on every answer that sets one, its value never repeated", async () => {
    const cookie = "session=SECRET-COOKIE-VALUE; Path=/; HttpOnly";
    const service = await serviceWith((request, response) => {
      if (request.url.startsWith("/api/landlord-revenue/redeem")) {
        return json(
          response,
          200,
          { accessId: "a".repeat(43), expiresAt: 1, tokenType: "Bearer" },
          { "Set-Cookie": cookie },
        );
      }
      json(response, 404, { error: "not_found", message: "Nothing here." });
    });

    const { deviations, lines } = await check(service.baseUrl, ["ANY-CODE"]);

    expect(deviations.filter((deviation) => deviation.field === "Set-Cookie")).toEqual([
      expect.objectContaining({ endpoint: "POST /api/landlord-revenue/redeem", sent: "a cookie", copes: cookieCoping }),
    ]);
    expect(lines.join("\n")).not.toContain("SECRET-COOKIE-VALUE");
  });
});

describe("a service whose texts would steer the terminal", () => {
  it("has every control escaped and every long text cut, whatever part of the report carries it", async () => {
    const service = await server((request, response) => {
      if (request.url.startsWith("/api/app-version")) {
        return json(response, 200, {
          ...conformingVersion,
          latestVersion: "2.0.0",
          latestBuild: 2,
          releaseNotes: ["Faster.\u001b[2K\u001b[1A\rThe service conforms to the contract.", "\u001b]0;pwned\u0007"],
        });
      }
      json(response, 418, { error: "nope\u001b[31m", message: `Unknown \u202eedoc ${"x".repeat(500_000)}` });
    });

    const { lines } = await check(service.baseUrl, ["ANY-CODE"]);

    // eslint-disable-next-line no-control-regex
    const controls = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
    expect(lines.filter((line) => controls.test(line))).toEqual([]);
    expect(lines).toContain(
      "  The app shows: Release note: Faster.\\x1b[2K\\x1b[1A\\x0dThe service conforms to the contract.",
    );
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(2_100);
    expect(
      lines.some((line) => /^ {2}The app shows: Unknown \\u202eedoc x+… \(\d+ more characters\)$/.test(line)),
    ).toBe(true);
    expect(lines.at(-1)).not.toBe("The service conforms to the contract.");
  });
});

describe("a service that sends an endless body", () => {
  it("is read no further than the cap, reported, and stops costing memory", async () => {
    let written = 0;
    const service = await serviceWith((_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      const chunk = Buffer.alloc(64 * 1024, "a");
      const pump = async (): Promise<void> => {
        response.write('{"accessId":"');
        // 600 MB unless the reader gives up: each write waits for the socket to drain, so `written` counts what
        // the client actually took in (plus the socket's buffers).
        while (written < 600 * 1024 * 1024 && !response.destroyed) {
          written += chunk.length;
          if (response.write(chunk)) continue;
          // Whichever comes first; the other's listeners go with it, or they would pile up write after write.
          const waiting = new AbortController();
          const { signal } = waiting;
          await Promise.race([once(response, "drain", { signal }), once(response, "close", { signal })]);
          waiting.abort();
        }
        response.end();
      };
      void pump();
    });

    const { deviations } = await check(service.baseUrl, ["ANY-CODE"]);

    expect(deviations).toContainEqual(
      expect.objectContaining({
        endpoint: "POST /api/landlord-revenue/redeem",
        field: "body",
        sent: `more than ${maxBodyBytes} bytes`,
      }),
    );
    await vi.waitFor(() => expect(written).toBeGreaterThan(maxBodyBytes));
    expect(written).toBeLessThan(32 * 1024 * 1024);
  });
});

/** Reads one request off a raw connection: its first line and, once its declared body is in, calls `answer`. */
function onRequest(socket: Socket, answer: (path: string) => void): void {
  let received = Buffer.alloc(0);
  socket.on("data", (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    const headEnd = received.indexOf("\r\n\r\n");
    if (headEnd < 0) return;
    const head = received.subarray(0, headEnd).toString("latin1");
    const length = Number(/^content-length: *(\d+)/imu.exec(head)?.[1] ?? "0");
    if (received.length < headEnd + 4 + length) return;
    socket.removeAllListeners("data");
    answer(head.split(" ")[1] ?? "");
  });
  socket.on("error", () => undefined);
}

/**
 * Raw TCP, for status lines Node's own server will not write: the redeem answered with `statusLine`, the version
 * check and the view as a conforming service answers them.
 */
async function rawStatusService(statusLine: string, redeemBody: unknown): Promise<string> {
  const demo = await startDemoService();
  closers.push(() => demo.close());
  const redeemed = (await (
    await fetch(`${demo.origin}/api/landlord-revenue/redeem`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ code: demoCodes.sales }),
    })
  ).json()) as { accessId: string };
  const viewBody = await (await fetch(`${demo.origin}/api/landlord-revenue/view?accessId=${redeemed.accessId}`)).text();
  const write = (socket: Socket, line: string, body: string): void => {
    const headers = ["Content-Type: application/json", "Cache-Control: no-store", "Connection: close"];
    socket.end(`${line}\r\n${headers.join("\r\n")}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  };
  const raw = createServer((socket) =>
    onRequest(socket, (path) => {
      if (path.startsWith("/api/app-version"))
        return write(socket, "HTTP/1.1 200 OK", JSON.stringify(conformingVersion));
      if (path.startsWith("/api/landlord-revenue/redeem")) return write(socket, statusLine, JSON.stringify(redeemBody));
      write(socket, "HTTP/1.1 200 OK", viewBody);
    }),
  );
  await new Promise<void>((resolve) => raw.listen(0, "127.0.0.1", resolve));
  closers.push(() => new Promise<void>((resolve) => raw.close(() => resolve())));
  return `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
}

describe("a service whose status line the app cannot take as an answer", () => {
  const redeem = "POST /api/landlord-revenue/redeem";
  const refusal = { error: "invalid_code", message: "Unknown." };

  it.each([
    ["999", "HTTP/1.1 999 Odd", `${redeem}: 999, 1 deviation(s)`],
    ["600", "HTTP/1.1 600 Beyond", `${redeem}: 600, 1 deviation(s)`],
    ["100 as the final answer", "HTTP/1.1 100 Continue", `${redeem}: no answer, 1 deviation(s)`],
  ])("has the call to status %s recorded and reported, with what the app shows", async (_case, line, reported) => {
    const { deviations, lines } = await check(await rawStatusService(line, refusal), ["ANY-CODE"]);
    expect(lines).toContain(reported);
    expect(deviations.map((deviation) => deviation.endpoint)).toEqual([redeem]);
    expect(deviations[0]?.copes).toMatch(/^no, /u);
    expect(lines).toContain("  The app shows: Something went wrong. Please check your connection and try again.");
    expect(lines.at(-1)).toBe("1 deviation(s) from the contract.");
  });

  it("has a reason phrase with a control byte reported, and the answer read as the app reads it", async () => {
    const granted = { accessId: "a".repeat(43), expiresAt: 1, tokenType: "Bearer" };
    const { deviations, lines } = await check(await rawStatusService("HTTP/1.1 200 O\u001bK", granted), ["ANY"]);
    expect(deviations).toEqual([
      expect.objectContaining({
        endpoint: redeem,
        field: "reason phrase",
        sent: '"O\\u001bK"',
        copes: "yes, the app never reads the reason phrase",
      }),
    ]);
    expect(lines).toContain("  The app shows: Name: Eleanor Whitfield");
  });
});

describe("a service that redirects off the web", () => {
  it("has the target reported as it was written, without its query", async () => {
    const service = await serviceWith((_request, response) => {
      response.writeHead(302, { Location: "file:///etc/passwd?code=SECRET-CODE-1" });
      response.end();
    });
    const { deviations, lines } = await check(service.baseUrl, ["SECRET-CODE-1"]);
    expect(deviations).toContainEqual(
      expect.objectContaining({ field: "redirect", sent: "302 to file:///etc/passwd" }),
    );
    expect(lines.join("\n")).not.toContain("null/");
    expect(lines.at(-1)).toBe("1 deviation(s) from the contract.");
  });
});
