import { isJsonMap, revenueViewSources } from "./app-modules.ts";
import type { Finding } from "./findings.ts";

/**
 * What the schema cannot say of a view's earlier periods: they need a start of the view's own, each starts before
 * it, and no two start alike. Starts are read as the app reads them, so a start in text still counts against a later one; only
 * starts sent as numbers are reported here, a start of another type being reported by the schema already.
 */
export function historyFindings(body: unknown): readonly Finding[] {
  if (!isJsonMap(body) || !Array.isArray(body.history)) return [];
  const readStart = (value: unknown): number | undefined => revenueViewSources.startDate.read(value);
  const current = readStart(isJsonMap(body.period) ? body.period.startDate : undefined);
  if (current === undefined) {
    if (body.history.length === 0) return [];
    const expected = "a start of the view's own to place them before";
    return [{ kind: "member", field: "/history", sent: `an array of ${String(body.history.length)}`, expected }];
  }
  const seen = new Set<number>();
  const findings: Finding[] = [];
  (body.history as readonly unknown[]).forEach((entry, index) => {
    const sent = isJsonMap(entry) && isJsonMap(entry.period) ? entry.period.startDate : undefined;
    const start = readStart(sent);
    if (start === undefined) return;
    const expected =
      start >= current
        ? `a start before the view's own, ${String(current)}`
        : seen.has(start)
          ? "a start of no earlier entry"
          : undefined;
    if (start < current) seen.add(start);
    if (expected === undefined || typeof sent !== "number") return;
    findings.push({
      kind: "member",
      field: `/history/${String(index)}/period/startDate`,
      sent: String(sent),
      expected,
    });
  });
  return findings;
}
