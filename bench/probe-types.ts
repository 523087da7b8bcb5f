/** What the in-page probe records and how the benchmark talks to it. Times are milliseconds since navigation start. */

/** What a page's own performance timeline says about its start-up, read once it has settled. */
export interface StartupTimeline {
  /** The first contentful paint: the card, field included, on screen and taking taps (the app keeps them). */
  readonly firstPaintAt: number;
  /** The first frame after the app has taken the card over; absent for a page without script. */
  readonly hydratedAt: number | undefined;
  /** Computed font weights of the visible texts set in DM Sans. */
  readonly usedWeights: readonly string[];
}

/** An input that starts a timed interaction, and the texts whose painting ends it. */
export interface TextWatch {
  readonly id: string;
  readonly trigger: "touchstart" | "enter";
  /** A selector the touch must land within; any touch counts without one. */
  readonly target?: string;
  readonly texts: readonly string[];
}

export interface WatchRecord {
  /** The trigger event's own time stamp: when the browser received the input. */
  readonly triggeredAt: number;
  /** Just after the first frame whose document held every watched text. */
  readonly paintedAt: number;
  /** Just after the first frame in which the first watched text was fully opaque, its fade-in over. */
  readonly shownAt: number;
}

/** A task that kept the main thread busy for 50 ms or more. */
export interface LongTask {
  readonly startTime: number;
  readonly duration: number;
}

/** What the probe is told when it is installed. */
export interface ProbeConfig {
  readonly globalName: typeof probeGlobal;
}

/** The app's User Timing mark of its first frame after hydration. */
export const hydratedMark = "landlord:hydrated";

/** The probe's face on `window`, under `probeGlobal`. */
export interface BenchProbe {
  readonly watches: Record<string, WatchRecord>;
  /** Every long task since the probe was installed. */
  readonly longTasks: LongTask[];
  arm(watch: TextWatch): void;
  /** Settles with the watch's record once it has one. */
  whenRecorded(id: string): Promise<WatchRecord>;
}

export const probeGlobal = "__landlordBench";

export type WindowWithProbe = Window & { [probeGlobal]?: BenchProbe };

/** The field both sides of the startup comparison render: the one-time-code input. */
export const codeFieldSelector = 'input[autocomplete="one-time-code"]';
