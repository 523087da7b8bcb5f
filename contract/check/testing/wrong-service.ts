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

/** Codes whose views conform but for their earlier periods, one form of `history` each. */
export const historyCodes = {
  /** Three conforming entries, not in order. */
  good: "HISTORY-GOOD",
  /** Entries in every tolerated form: numbers in text, junk, a start that is not earlier, a repeated start. */
  tolerated: "HISTORY-LOOSE",
  /** A text instead of an array. */
  notArray: "HISTORY-TEXT",
  /** Forty conforming months, four more than the app reads. */
  tooLong: "HISTORY-LONG",
  /** Conforming months, but the view's own start in words, so that none can be placed before it. */
  noStart: "HISTORY-NO-START",
} as const;

const may2025 = Date.UTC(2025, 4, 1, 12);
const monthBack = (months: number) => ({
  startDate: Date.UTC(2025, 4 - months, 1, 12),
  endDate: Date.UTC(2025, 5 - months, 0, 12),
});

const histories: Readonly<Record<string, unknown>> = {
  [historyCodes.good]: [
    { period: monthBack(1), sales: 119804, landlordShare: 14975.5 },
    { period: monthBack(12), sales: 121930.4, landlordShare: 15241.3 },
    { period: monthBack(2), landlordShare: 14045.1 },
  ],
  [historyCodes.tolerated]: [
    { period: { ...monthBack(1), startDate: String(monthBack(1).startDate) }, sales: "119804", landlordShare: 14975.5 },
    "April 2025",
    { sales: 5, landlordShare: 1 },
    { period: { startDate: may2025, endDate: Date.UTC(2025, 4, 31, 12) }, landlordShare: 16056.31 },
    { period: monthBack(1), landlordShare: 99 },
    { period: { ...monthBack(2), endDate: "end of March" }, landlordShare: "lots" },
  ],
  [historyCodes.notArray]: "see last year",
  [historyCodes.noStart]: [{ period: monthBack(1), landlordShare: 14975.5 }],
  [historyCodes.tooLong]: Array.from({ length: 40 }, (_, index) => ({
    period: monthBack(index + 1),
    sales: 100_000 + index,
    landlordShare: 12_500 + index,
  })),
};

const historyAccess = (code: string): string => `access-${code.toLowerCase()}`;
const historyByAccess = new Map(Object.entries(histories).map(([code, history]) => [historyAccess(code), history]));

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
  if (code !== undefined && code in histories) {
    return json(response, 200, { accessId: historyAccess(code), expiresAt: 1, tokenType: "Bearer" });
  }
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
  const history = historyByAccess.get(accessId ?? "");
  if (history !== undefined) {
    const view = {
      accessId,
      branchId: "BR-LDN-014",
      landlordName: "Eleanor Whitfield",
      revenueBasis: "sales",
      sharePercent: 12.5,
      period: {
        startDate: accessId === historyAccess(historyCodes.noStart) ? "May 2025" : may2025,
        endDate: Date.UTC(2025, 4, 31, 12),
      },
      visibleMetrics: ["sales", "landlord_share"],
      allowedReports: [],
      sales: 128450.5,
      landlordShare: 16056.31,
      note: "",
      calculationEnabled: true,
      profitBased: false,
      history,
    };
    return json(response, 200, view, { "Cache-Control": "no-store" });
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
