import { wireExchange, type WireExchange } from "./app-host.ts";
import type { Finding } from "./findings.ts";

/** A finding about CORS with how a browser build of the app copes with it. */
export interface CorsFinding {
  readonly finding: Finding;
  readonly copes: string;
}

function unreadable(appOrigin: string): string {
  return `no, a browser build served from ${appOrigin} cannot read the answer; the Android app is unaffected`;
}

function listAllows(list: string | undefined, wanted: string): boolean {
  const entries = (list ?? "").split(",").map((entry) => entry.trim().toLowerCase());
  return entries.includes("*") || entries.includes(wanted.toLowerCase());
}

/** The answer must name the app's origin; the wildcard works for a browser but opens the answers to every site. */
export function allowOriginFindings(exchange: WireExchange, appOrigin: string): readonly CorsFinding[] {
  const allowed = exchange.headers["access-control-allow-origin"];
  if (allowed === appOrigin) return [];
  const finding: Finding = {
    kind: "header",
    field: "Access-Control-Allow-Origin",
    sent: allowed ?? "nothing",
    expected: appOrigin,
  };
  return [{ finding, copes: allowed === "*" ? "yes, but every site's pages may read it too" : unreadable(appOrigin) }];
}

/** The preflight a browser sends before the app's POST with a JSON body. */
export async function preflight(send: typeof fetch, url: string, appOrigin: string): Promise<WireExchange> {
  const path = new URL(url).pathname;
  try {
    const response = await send(url, {
      method: "OPTIONS",
      redirect: "manual",
      headers: {
        Origin: appOrigin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    return await wireExchange("OPTIONS", path, response);
  } catch (error) {
    const failure = error instanceof Error ? error.message : String(error);
    return { method: "OPTIONS", path, status: undefined, headers: {}, body: "", failure };
  }
}

export function preflightFindings(exchange: WireExchange, appOrigin: string): readonly CorsFinding[] {
  const copes = unreadable(appOrigin);
  const { status } = exchange;
  if (status === undefined) {
    return [{ finding: { kind: "answer", field: "answer", sent: "no answer", expected: "a preflight answer" }, copes }];
  }
  const findings: CorsFinding[] = [];
  if (status < 200 || status > 299) {
    findings.push({
      finding: { kind: "status", field: "status", sent: String(status), expected: "200 to 299" },
      copes,
    });
  }
  findings.push(...allowOriginFindings(exchange, appOrigin));
  const expectations = [
    ["Access-Control-Allow-Methods", "POST"],
    ["Access-Control-Allow-Headers", "Content-Type"],
  ] as const;
  for (const [header, wanted] of expectations) {
    const sent = exchange.headers[header.toLowerCase()];
    if (!listAllows(sent, wanted)) {
      findings.push({ finding: { kind: "header", field: header, sent: sent ?? "nothing", expected: wanted }, copes });
    }
  }
  return findings;
}
