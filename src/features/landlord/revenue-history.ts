import { isJsonMap } from "@/lib/json.ts";

/** One earlier period of the same access: same branch, landlord and basis as the view it came with. */
export interface EarlierPeriod {
  /** Milliseconds since the Unix epoch; an entry without a readable start is dropped. */
  readonly startDate: number;
  readonly endDate: number | undefined;
  readonly sales: number | undefined;
  readonly landlordShare: number | undefined;
}

/** How many earlier periods are read at most: three years of months. */
export const earlierPeriodLimit = 36;

export interface HistoryReaders {
  readonly integer: (value: unknown) => number | undefined;
  readonly real: (value: unknown) => number | undefined;
}

/**
 * The earlier periods of an answer, newest first. Anything but an array is no history; an entry that is no object or
 * has no readable start, or starts at or after the current period's start, is dropped; of two entries with one start
 * the first wins; only the newest `earlierPeriodLimit` are kept. Without a readable current start no entry can be
 * told earlier, so there is none. One pass over the starts, then only the kept entries are read in full: a hostile
 * answer's length costs no more than that pass.
 */
export function readEarlierPeriods(
  value: unknown,
  currentStart: number | undefined,
  { integer, real }: HistoryReaders,
): readonly EarlierPeriod[] {
  if (!Array.isArray(value) || currentStart === undefined) return Object.freeze([]);
  const firstByStart = new Map<number, Record<string, unknown>>();
  for (const entry of value as readonly unknown[]) {
    if (!isJsonMap(entry)) continue;
    const period = isJsonMap(entry.period) ? entry.period : {};
    const start = integer(period.startDate);
    if (start === undefined || start >= currentStart || firstByStart.has(start)) continue;
    firstByStart.set(start, entry);
  }
  const newest = [...firstByStart.keys()].sort((a, b) => b - a).slice(0, earlierPeriodLimit);
  return Object.freeze(
    newest.map((startDate) => {
      const entry = firstByStart.get(startDate) ?? {};
      const period = isJsonMap(entry.period) ? entry.period : {};
      return Object.freeze({
        startDate,
        endDate: integer(period.endDate),
        sales: real(entry.sales),
        landlordShare: real(entry.landlordShare),
      });
    }),
  );
}
