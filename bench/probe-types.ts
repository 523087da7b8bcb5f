/** What the in-page probe records and how the benchmark talks to it. Times are milliseconds since navigation start. */

/** A @font-face rule the page had asked for (status loading or loaded) when the card was first painted. */
export interface RequestedFontFace {
  readonly family: string;
  readonly weight: string;
  readonly style: string;
  readonly unicodeRange: string;
}

export interface StartupRecord {
  /** Just after the first frame in which the code field was visible and could take a tap. */
  readonly interactiveAt: number;
  readonly requestedFonts: readonly RequestedFontFace[];
  /** Computed font weights of the visible texts set in DM Sans. */
  readonly usedWeights: readonly string[];
}

/** An input that starts a timed interaction, and the texts whose painting ends it. */
export interface TextWatch {
  readonly id: string;
  readonly trigger: "touchstart" | "enter";
  readonly texts: readonly string[];
}

export interface WatchRecord {
  /** The trigger event's own time stamp: when the browser received the input. */
  readonly triggeredAt: number;
  /** Just after the first frame whose document held every watched text. */
  readonly paintedAt: number;
}

/** What the probe is told when it is installed. */
export interface ProbeConfig {
  readonly globalName: typeof probeGlobal;
  readonly codeFieldSelector: string;
}

/** The probe's face on `window`, under `probeGlobal`. */
export interface BenchProbe {
  startup: StartupRecord | undefined;
  readonly watches: Record<string, WatchRecord>;
  arm(watch: TextWatch): void;
}

export const probeGlobal = "__landlordBench";

export type WindowWithProbe = Window & { [probeGlobal]?: BenchProbe };

/** The field both sides of the startup comparison render: the one-time-code input. */
export const codeFieldSelector = 'input[autocomplete="one-time-code"]';
