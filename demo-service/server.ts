import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { redeemPath, versionPath, viewPath } from "../src/lib/api-paths.ts";
import { allowedMethods, applyCors } from "./cors.ts";
import { HttpProblem, readJsonBody, sendJson, sendProblem } from "./http-io.ts";
import { createRevenueStore, type RevenueStore } from "./revenue-store.ts";
import { demoCodeCatalogue } from "./seed.ts";
import { currentAppAnnouncement, type VersionAnnouncement } from "./version.ts";

export type { VersionAnnouncement } from "./version.ts";
export { demoCodeCatalogue, demoCodes } from "./seed.ts";

export interface DemoServiceOptions {
  /** Defaults to 127.0.0.1, so the service is reachable from this machine only. */
  readonly host?: string;
  /** Defaults to 0, a free port. */
  readonly port?: number;
  /** Laid over the app's own version, which announces no update. */
  readonly version?: Partial<VersionAnnouncement>;
  readonly now?: () => number;
}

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

async function answer(routes: ReadonlyMap<string, Route>, req: IncomingMessage, res: ServerResponse): Promise<void> {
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

/** Starts the demo revenue service; single-use codes are fresh for every start. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const store = createRevenueStore(demoCodeCatalogue, options.now ?? Date.now);
  const routes = revenueRoutes(store, { ...currentAppAnnouncement(), ...options.version });
  const server = createServer((req, res) => {
    answer(routes, req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) return;
      sendProblem(
        res,
        error instanceof HttpProblem
          ? error
          : new HttpProblem(500, "internal_error", "The demo service failed to answer."),
      );
    });
  });
  const address = await listen(server, options.host ?? "127.0.0.1", options.port ?? 0);
  return {
    origin: originOf(address),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
