import type { ServerResponse } from "node:http";
import { startTestServer, type RecordedRequest, type TestServer } from "@/lib/http/testing/test-server.ts";

/** Codes of the wrong service, each planting its own departures from the contract. */
export const wrongCodes = {
  /** Redeem without a token type and with a textual expiry; the view with wrong types everywhere, no `no-store`. */
  wrongTypes: "WRONG-TYPES",
  /** Redeem without an access identifier. */
  noIdentifier: "NO-ID",
  /** Redeem answered 404 with an HTML page. */
  htmlError: "HTML-404",
  /** Redeem answered 403, a status of no row, with another row's error code. */
  wrongStatus: "WRONG-403",
  /** Redeem answered 404 with the error code of the 409 row. */
  mixedRow: "MIXED-404",
  /** Redeem fine; the view answered 500 with an HTML page. */
  viewFails: "VIEW-500",
} as const;

const wrongTypesAccess = "access-wrong-types";
const viewFailsAccess = "access-view-fails";

function send(response: ServerResponse, status: number, body: string, headers: Record<string, string>): void {
  response.writeHead(status, headers);
  response.end(body);
}

function json(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  send(response, status, JSON.stringify(body), { "Content-Type": "application/json", ...headers });
}

function redeem(request: RecordedRequest, response: ServerResponse): void {
  const code = (JSON.parse(request.body) as { code?: string }).code;
  switch (code) {
    case wrongCodes.wrongTypes:
      return json(response, 200, { accessId: wrongTypesAccess, expiresAt: "soon" });
    case wrongCodes.noIdentifier:
      return json(response, 200, { token: "abc", expiresAt: 1, tokenType: "Bearer" });
    case wrongCodes.htmlError:
      return send(response, 404, "<html><body><h1>Not Found</h1></body></html>", { "Content-Type": "text/html" });
    case wrongCodes.wrongStatus:
      return json(response, 403, { error: "expired", message: "Gone." });
    case wrongCodes.mixedRow:
      return json(response, 404, { error: "code_used", message: "Used." });
    case wrongCodes.viewFails:
      return json(response, 200, { accessId: viewFailsAccess, expiresAt: 1, tokenType: "Bearer" });
    default:
      return json(response, 404, { error: "invalid_code", message: "Unknown." });
  }
}

function view(request: RecordedRequest, response: ServerResponse): void {
  const accessId = new URL(request.url, "http://service.test").searchParams.get("accessId");
  if (accessId === viewFailsAccess) {
    return send(response, 500, "<html>Internal Server Error</html>", { "Content-Type": "text/html" });
  }
  // No Cache-Control at all, and a value of the wrong type or range in most members.
  json(response, 200, {
    accessId,
    branchId: 14,
    landlordName: "Eleanor Whitfield",
    revenueBasis: " Net_Sales ",
    sharePercent: 125,
    period: { startDate: "1746100800000" },
    visibleMetrics: "net_sales",
    allowedReports: [],
    sales: "128450.5",
    landlordShare: "lots",
    note: null,
    calculationEnabled: "yes",
    profitBased: false,
  });
}

function version(response: ServerResponse): void {
  json(response, 200, { latestVersion: 2, latestBuild: "x", downloadUrl: "", mandatory: "yes" });
}

/** A revenue service that gets the contract wrong in many planted ways. */
export function startWrongService(): Promise<TestServer> {
  return startTestServer((request, response) => {
    const path = new URL(request.url, "http://service.test").pathname;
    if (path === "/api/landlord-revenue/redeem") return redeem(request, response);
    if (path === "/api/landlord-revenue/view") return view(request, response);
    if (path === "/api/app-version") return version(response);
    json(response, 404, { error: "not_found", message: "Nothing here." });
  });
}
