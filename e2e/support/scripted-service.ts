import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import type { ApiServer } from "./api-server.ts";

import { redeemPath, viewPath } from "../../src/lib/api-paths.ts";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: string;
}

export interface Reply {
  readonly status: number;
  /** Sent as JSON, unless `raw` is given. */
  readonly body: unknown;
  /** A body sent exactly as written (an HTML page, truncated JSON), labelled with `contentType`. */
  readonly raw?: string;
  readonly contentType?: string;
}

/** Answers one request; `index` counts the requests to the same path, from 0. May wait, to hold the app in loading. */
export type Route = (request: RecordedRequest, index: number) => Reply | Promise<Reply>;

export interface ScriptedRoutes {
  readonly redeem?: Route;
  readonly view?: Route;
}

export interface ScriptedService {
  /** Every request that reached the service, in order of arrival; preflights are answered before and not listed. */
  readonly requests: readonly RecordedRequest[];
  count(path: string): number;
}

/** A latch a route can wait on, so a test decides when an answer leaves the service. */
export interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

export function createGate(): Gate {
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open: () => open() };
}

/** A route whose first answer waits until `gate` opens; the later ones leave at once. */
export function firstHeldBy(gate: Gate, route: Route): Route {
  return async (request, index) => {
    if (index === 0) await gate.opened;
    return route(request, index);
  };
}

export const issuedAccessId = "access-e2e-1";

/** A successful redeem that grants `issuedAccessId`. */
export const redeemed = (): Reply => ({
  status: 200,
  body: { accessId: issuedAccessId, expiresAt: Date.now() + 60_000, tokenType: "Bearer" },
});

/** A sales-based view with both figures visible and no note; fields laid over it change the case. */
export function revenueView(overrides: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    accessId: issuedAccessId,
    branchId: "BR-E2E-001",
    landlordName: "Morgan Ellery",
    revenueBasis: "sales",
    sharePercent: 10,
    period: { startDate: Date.UTC(2025, 0, 1, 12), endDate: Date.UTC(2025, 0, 31, 12) },
    visibleMetrics: ["sales", "landlord_share"],
    allowedReports: ["monthly_summary"],
    sales: 50000,
    landlordShare: 5000,
    note: "",
    calculationEnabled: true,
    profitBased: false,
    ...overrides,
  };
}

const notScripted: Route = () => ({ status: 404, body: { error: "not_found", message: "Not scripted" } });

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function send(response: ServerResponse, reply: Reply): void {
  const contentType = reply.contentType ?? "application/json";
  response.writeHead(reply.status, { "Content-Type": contentType, "Cache-Control": "no-store" });
  response.end(reply.raw ?? JSON.stringify(reply.body));
}

/**
 * Serves the revenue endpoints from the test's own routes and records what arrives; anything else, including the
 * start-up version check, answers 404, which the app treats as "no update".
 */
export async function startScriptedService(
  serveApi: (listener: RequestListener) => Promise<ApiServer>,
  routes: ScriptedRoutes,
): Promise<ScriptedService> {
  const requests: RecordedRequest[] = [];
  const count = (path: string): number => requests.filter((request) => request.path === path).length;
  const listener: RequestListener = (request, response) => {
    void (async () => {
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      const recorded: RecordedRequest = {
        method: request.method ?? "",
        path: url.pathname,
        query: url.searchParams,
        body: await readBody(request),
      };
      const index = count(recorded.path);
      requests.push(recorded);
      const route = recorded.path === redeemPath ? routes.redeem : recorded.path === viewPath ? routes.view : undefined;
      send(response, await (route ?? notScripted)(recorded, index));
    })().catch(() => response.destroy());
  };
  await serveApi(listener);
  return { requests, count };
}
