import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { redeemPath, versionPath, viewPath } from "../src/lib/api-paths.ts";
import { allowedMethods, applyCors } from "./cors.ts";
import { gateConnections, unsupportedVersion } from "./connection-gate.ts";
import { allowedHosts } from "./host-check.ts";
import {
  HttpProblem,
  leavesBodyUnread,
  rawProblemAnswer,
  readJsonBody,
  sendJson,
  sendProblem,
  sendProblemDrainingBody,
} from "./http-io.ts";
import { createRevenueStore, type AccessLimits, type RevenueStore } from "./revenue-store.ts";
import { demoCodeCatalogue } from "./seed.ts";
import { currentAppAnnouncement, type VersionAnnouncement } from "./version.ts";

export type { VersionAnnouncement } from "./version.ts";
export { demoCodeCatalogue, demoCodes, demoEntry } from "./seed.ts";

export interface DemoServiceOptions {
  /** Defaults to 127.0.0.1, so the service is reachable from this machine only. */
  readonly host?: string;
  /** Defaults to 0, a free port. */
  readonly port?: number;
  /** Laid over the app's own version, which announces no update. */
  readonly version?: Partial<VersionAnnouncement>;
  readonly now?: () => number;
  /** Laid over the default bounds on accesses held (10,000 at once, 100 per code). */
  readonly accessLimits?: Partial<AccessLimits>;
  readonly timeouts?: Partial<DemoServiceTimeouts>;
  /**
   * Further Host headers to answer (`127.0.0.1:8787`), for a client that reaches the service through a port
   * forward, as a phone does through `adb reverse` onto another port.
   */
  readonly forwardedHosts?: readonly string[];
  /** Every answer but a preflight waits this long before it leaves, to show the app's loading card and Cancel. */
  readonly delayMs?: number;
}

/** A connection that stops sending is closed, with a 408 when the request was still arriving. */
export interface DemoServiceTimeouts {
  /** From the connection's start until the request's headers are complete. */
  readonly headersMs: number;
  /** From the connection's start until the request's body is complete. */
  readonly requestMs: number;
  /** Between requests on a kept-alive connection. */
  readonly idleMs: number;
}

const defaultTimeouts: DemoServiceTimeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 5_000 };

export interface DemoService {
  /** Where the service listens, for example http://127.0.0.1:8787. */
  readonly origin: string;
  close(): Promise<void>;
}

type Method = (typeof allowedMethods)[number];

interface Request {
  readonly req: IncomingMessage;
  readonly query: URLSearchParams;
}

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

type Route = Partial<Record<Method, (request: Request) => Promise<Answer> | Answer>>;

function ok(body: unknown): Answer {
  return { status: 200, body };
}

function problem(status: number, code: string, message: string): never {
  throw new HttpProblem(status, code, message);
}

function redeemCodeOf(body: unknown): string {
  const code =
    typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).code
      : undefined;
  if (typeof code !== "string" || code.trim() === "") {
    problem(400, "bad_request", 'Send a JSON object with a non-empty "code".');
  }
  return code;
}

function revenueRoutes(store: RevenueStore, version: VersionAnnouncement): ReadonlyMap<string, Route> {
  return new Map<string, Route>([
    [
      redeemPath,
      {
        POST: async ({ req }) => {
          const outcome = store.redeem(redeemCodeOf(await readJsonBody(req)));
          switch (outcome.kind) {
            case "granted":
              return ok({ accessId: outcome.accessId, expiresAt: outcome.expiresAt, tokenType: "Bearer" });
            case "unknown":
              return problem(404, "invalid_code", "This access code is not recognised.");
            case "expired":
              return problem(410, "expired", "This access code has expired.");
            case "used":
              return problem(409, "code_used", "This access code has already been used.");
            case "full":
              return problem(503, "too_many_accesses", "Too many accesses are live; try again once some expire.");
          }
        },
      },
    ],
    [
      viewPath,
      {
        GET: ({ query }) => {
          const accessId = query.get("accessId") ?? "";
          if (accessId === "") problem(400, "bad_request", "The accessId query parameter is required.");
          const outcome = store.view(accessId);
          switch (outcome.kind) {
            case "found":
              return ok(outcome.body);
            case "unknown":
              return problem(404, "not_found", "No revenue view exists for this access.");
            case "expired":
              return problem(410, "expired", "This access has expired; redeem the code again.");
          }
        },
      },
    ],
    [
      versionPath,
      {
        GET: ({ query }) => {
          const platform = query.get("platform");
          if (platform === null || platform === "")
            problem(400, "bad_request", "The platform query parameter is required.");
          if (platform !== "landlord") problem(404, "unknown_platform", "No app is published for this platform.");
          return ok(version);
        },
      },
    ],
  ]);
}

function splitTarget(target: string): { path: string; query: URLSearchParams } {
  // Parsed by hand: a target such as "//host/x" must not be taken for an absolute URL.
  const mark = target.indexOf("?");
  return mark < 0
    ? { path: target, query: new URLSearchParams() }
    : { path: target.slice(0, mark), query: new URLSearchParams(target.slice(mark + 1)) };
}

function isMethod(method: string | undefined): method is Method {
  return allowedMethods.some((allowed) => allowed === method);
}

function checkHost(req: IncomingMessage, hosts: ReadonlySet<string>): void {
  const [host, ...others] = req.headersDistinct.host ?? [];
  if (host === undefined) problem(400, "bad_request", "The request has no Host header.");
  // Two Host headers leave the target in doubt, and a proxy may have read the other one.
  if (others.length > 0) problem(400, "bad_request", "The request has more than one Host header.");
  if (!hosts.has(host.toLowerCase())) {
    problem(421, "misdirected_request", "This service answers only under the host names it listens on.");
  }
}

async function answer(
  routes: ReadonlyMap<string, Route>,
  hosts: ReadonlySet<string>,
  delayMs: number,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.httpVersion !== "1.1" && req.httpVersion !== "1.0") throw unsupportedVersion();
  checkHost(req, hosts);
  const { path, query } = splitTarget(req.url ?? "/");
  const route = routes.get(path);
  const preflight = req.method === "OPTIONS";
  applyCors(res, req.headers.origin, preflight);
  if (route === undefined) problem(404, "not_found", "There is nothing at this path.");
  const allow = [...Object.keys(route), "OPTIONS"].join(", ");
  if (preflight) {
    res.writeHead(204, { Allow: allow, "Content-Length": 0 });
    res.end();
    return;
  }
  const handler = isMethod(req.method) ? route[req.method] : undefined;
  if (handler === undefined) {
    throw new HttpProblem(405, "method_not_allowed", `Use ${allow} at this path.`, { Allow: allow });
  }
  const { status, body } = await handler({ req, query });
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  sendJson(res, status, body);
}

function listen(server: ReturnType<typeof createServer>, host: string, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen({ host, port }, () => {
      server.off("error", reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

function originOf(address: AddressInfo): string {
  // A wildcard address is reached through loopback.
  const host = address.address === "0.0.0.0" ? "127.0.0.1" : address.address === "::" ? "::1" : address.address;
  return `http://${address.family === "IPv6" || host.includes(":") ? `[${host}]` : host}:${address.port}`;
}

/** Node's own answer to malformed HTTP and to time-outs is a bare status; this one carries the usual JSON error. */
function clientProblem(error: NodeJS.ErrnoException): HttpProblem {
  switch (error.code) {
    case "HPE_INVALID_VERSION":
      return unsupportedVersion();
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return new HttpProblem(408, "request_timeout", "The request did not arrive in time.");
    case "HPE_HEADER_OVERFLOW":
      return new HttpProblem(431, "headers_too_large", "The request's headers are too large.");
    default:
      return new HttpProblem(400, "bad_request", "The request is not well-formed HTTP/1.1.");
  }
}

function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Socket,
  pending: WeakMap<Socket, ServerResponse>,
): void {
  // Once part of an answer has gone out, anything more would corrupt it: the connection can only be dropped.
  if (socket.writable && pending.get(socket)?.headersSent !== true) {
    socket.end(rawProblemAnswer(clientProblem(error)), () => socket.destroy());
  } else {
    socket.destroy();
  }
}

/** Starts the demo revenue service; single-use codes are fresh for every start. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const store = createRevenueStore(demoCodeCatalogue, options.now ?? Date.now, options.accessLimits);
  const routes = revenueRoutes(store, { ...currentAppAnnouncement(), ...options.version });
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const pending = new WeakMap<Socket, ServerResponse>();
  let hosts: ReadonlySet<string> = new Set();
  const serverOptions = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.idleMs,
    // How often Node looks for requests past their time-outs; its default of 30 s would let them overrun by as much.
    connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs / 4),
    // A missing Host is refused below, with the usual JSON error.
    requireHostHeader: false,
  };
  const server = createServer(serverOptions, (req, res) => {
    if (gate.closesAfterAnswer(req.socket)) res.setHeader("Connection", "close");
    pending.set(req.socket, res);
    res.once("close", () => pending.delete(req.socket));
    answer(routes, hosts, options.delayMs ?? 0, req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) return;
      if (error instanceof HttpProblem && leavesBodyUnread(error)) {
        sendProblemDrainingBody(req, res, error);
        return;
      }
      sendProblem(
        res,
        error instanceof HttpProblem
          ? error
          : new HttpProblem(500, "internal_error", "The demo service failed to answer."),
      );
    });
  });
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Socket) => answerClientError(error, socket, pending));
  // Node answers these two with a bare status or a dropped connection; every answer here carries the JSON error.
  server.on("checkExpectation", (_req: IncomingMessage, res: ServerResponse) => {
    sendProblem(res, new HttpProblem(417, "expectation_failed", "Only Expect: 100-continue is understood."));
  });
  server.on("connect", (_req: IncomingMessage, socket: Socket) => {
    const refusal = new HttpProblem(405, "method_not_allowed", "This service is no proxy: CONNECT is not allowed.");
    socket.end(rawProblemAnswer(refusal), () => socket.destroy());
  });
  const gate = gateConnections(server, timeouts.headersMs);
  const address = await listen(server, options.host ?? "127.0.0.1", options.port ?? 0);
  hosts = new Set([...allowedHosts(address), ...(options.forwardedHosts ?? []).map((host) => host.toLowerCase())]);
  return {
    origin: originOf(address),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        gate.closeAllConnections();
        server.closeAllConnections();
      }),
  };
}
