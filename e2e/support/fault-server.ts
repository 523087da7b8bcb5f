import { once } from "node:events";
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { createGzip } from "node:zlib";
import type { ApiServer } from "./api-server.ts";

import { redeemPath, versionPath, viewPath } from "../../src/lib/api-paths.ts";

/** One request and what its answer can do. */
export interface FaultExchange {
  readonly request: IncomingMessage;
  /** The request body as text. */
  readonly body: string;
  readonly response: ServerResponse;
  /** Stops the service, so that every later connection is refused. */
  stopListening(): void;
}

/** Answers one request, well or badly. */
export type FaultAnswer = (exchange: FaultExchange) => void;

export interface FaultRoutes {
  readonly redeem: FaultAnswer;
  readonly view?: FaultAnswer;
  /** Defaults to 404, so no update is offered and no dialog gets in the way. */
  readonly version?: FaultAnswer;
}

export interface FaultServer {
  /** "METHOD path" of every request that reached a route (preflights are answered before and not listed). */
  readonly requests: readonly string[];
}

export const grantedAccessId = "access-fault-1";

export function json(status: number, body: unknown): FaultAnswer {
  return ({ response }) => {
    const text = JSON.stringify(body);
    response.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) });
    response.end(text);
  };
}

/** A body sent as it stands under the given content type. */
export function raw(status: number, contentType: string, body: string): FaultAnswer {
  return ({ response }) => {
    response.writeHead(status, { "Content-Type": contentType, "Content-Length": Buffer.byteLength(body) });
    response.end(body);
  };
}

/** A successful redeem answer. */
export const grantedBody: Readonly<Record<string, unknown>> = {
  accessId: grantedAccessId,
  expiresAt: Date.now() + 600_000,
  tokenType: "Bearer",
};

export const granted: FaultAnswer = json(200, grantedBody);

/** A sales view with both figures; fields laid over it change the case. */
export function revenueView(overrides: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    accessId: grantedAccessId,
    landlordName: "Robin Fairweather",
    revenueBasis: "sales",
    sharePercent: 10,
    period: { startDate: Date.UTC(2025, 2, 1, 12), endDate: Date.UTC(2025, 2, 31, 12) },
    visibleMetrics: [],
    sales: 5000,
    landlordShare: 500,
    note: "",
    ...overrides,
  };
}

/** The headers and the first half of a JSON body, then the connection is torn down. */
export function cutInTheMiddle(body: unknown): FaultAnswer {
  return ({ response }) => {
    const text = JSON.stringify(body);
    response.writeHead(200, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) });
    response.write(text.slice(0, Math.floor(text.length / 2)), () => response.socket?.destroy());
  };
}

/** A JSON content type over a body that does not parse. */
export const unparsableJson: FaultAnswer = raw(
  200,
  "application/json",
  '{"accessId": "access-fault-1", "landlordName": ',
);

/** What a proxy or captive portal answers in the service's place. */
export const htmlPage: FaultAnswer = raw(
  200,
  "text/html; charset=utf-8",
  "<!doctype html><html><head><title>Sign in</title></head><body><h1>Sign in to the Wi-Fi</h1></body></html>",
);

export const noContent: FaultAnswer = ({ response }) => {
  response.writeHead(204);
  response.end();
};

/** A valid answer carrying about 10 MB of members that the app does not read: past the bound on answers. */
export function tenMegabytes(body: Readonly<Record<string, unknown>>): FaultAnswer {
  return json(200, { ...body, padding: "x".repeat(10 * 1024 * 1024) });
}

/** An answer without end, and how much of it the client has taken in. */
export interface EndlessAnswer {
  readonly answer: FaultAnswer;
  /** Bytes written; each write waits for the socket to drain, so this is what the client read, plus buffers. */
  written(): number;
  /** Settles once the client has given up on the answer and the connection has closed. */
  readonly abandoned: Promise<void>;
}

function drainedOrClosed(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      response.off("drain", done);
      response.off("close", done);
      resolve();
    };
    response.once("drain", done);
    response.once("close", done);
  });
}

/** A 200 of JSON type whose body never ends, 64 KB after 64 KB, until the client gives up. */
export function endlessBody(): EndlessAnswer {
  let written = 0;
  let settle = (): void => undefined;
  const abandoned = new Promise<void>((resolve) => (settle = resolve));
  const answer: FaultAnswer = ({ response }) => {
    response.once("close", settle);
    response.writeHead(200, { "Content-Type": "application/json" });
    response.write('{"padding":"');
    const chunk = Buffer.alloc(64 * 1024, "a");
    const pump = async (): Promise<void> => {
      while (!response.destroyed) {
        written += chunk.length;
        if (!response.write(chunk)) await drainedOrClosed(response);
      }
    };
    void pump();
  };
  return { answer, written: () => written, abandoned };
}

const bombs = new Map<string, Promise<Buffer>>();

/** `body` with a member of 256 MB of spaces, gzipped into a few hundred kilobytes; made once per body and kept. */
function gzippedWithPadding(body: Readonly<Record<string, unknown>>): Promise<Buffer> {
  const text = JSON.stringify({ ...body, padding: "" });
  const made =
    bombs.get(text) ??
    new Promise<Buffer>((resolve, reject) => {
      const gzip = createGzip({ level: 9 });
      const parts: Buffer[] = [];
      gzip.on("data", (part: Buffer) => parts.push(part));
      gzip.once("end", () => resolve(Buffer.concat(parts)));
      gzip.once("error", reject);
      const megabyte = Buffer.alloc(1024 * 1024, " ");
      void (async () => {
        // The padding is the last member: its closing quote and brace come after the spaces.
        gzip.write(text.slice(0, -2));
        for (let index = 0; index < 256; index += 1) {
          if (!gzip.write(megabyte)) await once(gzip, "drain");
        }
        gzip.end(text.slice(-2));
      })();
    });
  bombs.set(text, made);
  return made;
}

/**
 * A valid 200 of `body` whose small gzip form unpacks to 256 MB of padding: a browser unpacks it before the app
 * reads a byte, so only a bound on what is read keeps it out.
 */
export async function gzipBomb(body: Readonly<Record<string, unknown>>): Promise<FaultAnswer> {
  const packed = await gzippedWithPadding(body);
  return ({ response }) => {
    response.writeHead(200, {
      "Content-Type": "application/json",
      "Content-Encoding": "gzip",
      "Content-Length": packed.length,
    });
    response.end(packed);
  };
}

/** Answers well, then stops listening, so the app's next request finds no server: connection refused. */
export function lastAnswer(answer: FaultAnswer): FaultAnswer {
  return (exchange) => {
    // A closed connection makes the browser open a new one for its next request instead of reusing this one.
    exchange.response.setHeader("Connection", "close");
    exchange.response.once("close", () => exchange.stopListening());
    answer(exchange);
  };
}

/** Answers the first request with the first answer, the second with the second, and so on; the last one repeats. */
export function inTurn(...answers: readonly [FaultAnswer, ...FaultAnswer[]]): FaultAnswer {
  let next = 0;
  return (exchange) => {
    const answer = answers[Math.min(next, answers.length - 1)] ?? answers[0];
    next += 1;
    answer(exchange);
  };
}

/** For a request that should never have reached a listening server. */
export const dropConnection: FaultAnswer = ({ response }) => {
  response.socket?.destroy();
};

const notFound: FaultAnswer = json(404, { error: "not_found", message: "No such path." });

/** Serves the routes on the build's API port through the `serveApi` fixture. */
export async function serveFaults(
  serveApi: (listener: RequestListener) => Promise<ApiServer>,
  routes: FaultRoutes,
): Promise<FaultServer> {
  const requests: string[] = [];
  // Only called from an answer, by which time the server below exists.
  const stopListening = (): void => void server.close();
  const byPath = new Map<string, FaultAnswer | undefined>([
    [redeemPath, routes.redeem],
    [viewPath, routes.view],
    [versionPath, routes.version],
  ]);
  const server: ApiServer = await serveApi((request, response) => {
    const path = new URL(request.url ?? "/", "http://service").pathname;
    requests.push(`${request.method ?? ""} ${path}`);
    // The whole request is read before answering, as a real service would.
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.once("end", () => {
      const answer = byPath.get(path) ?? notFound;
      answer({ request, response, body: Buffer.concat(chunks).toString("utf8"), stopListening });
    });
  });
  return { requests };
}
