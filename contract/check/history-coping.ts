import { isDeepStrictEqual } from "node:util";
import { readRevenueView, type JsonMap, type LandlordRevenueView, type Translate } from "./app-modules.ts";

type EarlierPeriod = LandlordRevenueView["history"][number];

/** Each member of an entry the app reads, by its path inside the entry. */
const entryMembers: Readonly<Record<string, (period: EarlierPeriod) => unknown>> = {
  "": (period) => period,
  period: ({ startDate, endDate }) => ({ startDate, endDate }),
  "period/startDate": (period) => period.startDate,
  "period/endDate": (period) => period.endDate,
  sales: (period) => period.sales,
  landlordShare: (period) => period.landlordShare,
};

export function isHistoryPointer(pointer: string): boolean {
  return pointer === "/history" || pointer.startsWith("/history/");
}

interface HistoryReading {
  readonly kept: readonly EarlierPeriod[];
  /** The kept entry each index of the sent array turned into. */
  readonly byIndex: ReadonlyMap<number, EarlierPeriod>;
}

const readings = new WeakMap<JsonMap, HistoryReading>();

/**
 * The app's reading of the body's earlier periods, and which sent entry became which kept one: each kept entry is
 * credited to the first sent entry that, read alone against the view's own start, reads exactly as it does. Entries
 * that read alike cannot be told apart on the screen, so which of them counts as kept does not matter. One pass over
 * the array, memoised per body, however many findings it has.
 */
function historyReading(body: JsonMap, translate: Translate): HistoryReading {
  const known = readings.get(body);
  if (known !== undefined) return known;
  const read = (history: unknown): readonly EarlierPeriod[] => readRevenueView({ ...body, history }, translate).history;
  const kept = read(body.history);
  const unmatched = new Map(kept.map((period) => [period.startDate, period]));
  const byIndex = new Map<number, EarlierPeriod>();
  const sent: readonly unknown[] = Array.isArray(body.history) ? body.history : [];
  sent.forEach((entry, index) => {
    const [alone] = read([entry]);
    const match = alone === undefined ? undefined : unmatched.get(alone.startDate);
    if (alone === undefined || match === undefined || !isDeepStrictEqual(alone, match)) return;
    byIndex.set(index, match);
    unmatched.delete(match.startDate);
  });
  const reading = { kept, byIndex };
  readings.set(body, reading);
  return reading;
}

/**
 * How the app copes with a finding in the view's earlier periods. They are read against the view's own start and
 * against each other, so never on their own but within the whole body. What is printed stays short: how many
 * periods are kept, or the one entry as read.
 */
export function historyCoping(body: JsonMap, pointer: string, translate: Translate): string {
  const { kept, byIndex } = historyReading(body, translate);
  const history = body.history;
  const [index, ...member] = pointer.split("/").slice(2);
  if (index === undefined || !Array.isArray(history)) {
    const sent = Array.isArray(history) ? history.length : 0;
    if (kept.length === 0) return "partly, the app keeps no earlier period";
    return kept.length < sent
      ? `partly, the app keeps ${String(kept.length)} of ${String(sent)} earlier periods`
      : `yes, the app keeps ${String(kept.length)} earlier period(s)`;
  }
  const entry = byIndex.get(Number(index));
  if (entry === undefined) return "partly, the app drops this entry";
  const readMember = entryMembers[member.join("/")];
  if (readMember === undefined) return "yes, the app does not read it";
  const value = readMember(entry);
  return value === undefined
    ? "partly, the app reads it as absent"
    : `yes, the app reads it as ${JSON.stringify(value)}`;
}
