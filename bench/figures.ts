import type { RequestedFontFace } from "./probe-types.ts";
import type { RedeemSample, StartupSample } from "./scenarios.ts";
import { kilobyte, megabyte, spread, type Spread } from "./stats.ts";

export interface TranslationFileSize {
  readonly name: string;
  readonly gzipBytes: number;
}

export interface Samples {
  readonly appStartup: readonly StartupSample[];
  /** Interleaved with `appStartup`: the n-th of each ran one after the other. */
  readonly baselineStartup: readonly StartupSample[];
  readonly languageSwitchMs: readonly number[];
  readonly redeem: readonly RedeemSample[];
  readonly translationFiles: readonly TranslationFileSize[];
}

interface FigureBase {
  readonly id: string;
  readonly label: string;
  readonly holds: boolean;
  readonly note: string;
}

export interface NumericFigure extends FigureBase {
  readonly kind: "number";
  readonly unit: string;
  readonly spread: Spread;
  /** The figure holds when its median is at most this. */
  readonly budget: number;
}

export interface CheckFigure extends FigureBase {
  readonly kind: "check";
  readonly value: string;
  readonly budget: string;
}

export type Figure = NumericFigure | CheckFigure;

function numeric(
  id: string,
  label: string,
  unit: string,
  values: readonly number[],
  budget: number,
  note = "",
): NumericFigure {
  const figure = spread(values);
  return { kind: "number", id, label, unit, spread: figure, budget, holds: figure.median <= budget, note };
}

function round(value: number, digits: number): string {
  return value.toFixed(digits);
}

function describeSpread(values: readonly number[], unit: string, digits = 0): string {
  const { median, min, max } = spread(values);
  return `${round(median, digits)} ${unit} (${round(min, digits)}–${round(max, digits)})`;
}

function startupRatio(samples: Samples): NumericFigure {
  const ratios = samples.appStartup.map((app, index) => {
    const baseline = samples.baselineStartup[index];
    if (baseline === undefined) throw new Error("every app load needs its baseline load");
    return app.interactiveMs / baseline.interactiveMs;
  });
  const app = describeSpread(
    samples.appStartup.map((sample) => sample.interactiveMs),
    "ms",
  );
  const baseline = describeSpread(
    samples.baselineStartup.map((sample) => sample.interactiveMs),
    "ms",
  );
  return numeric("startupRatio", "Startup, app ÷ static page", "×", ratios, 2, `app ${app}, static page ${baseline}`);
}

// The Latin subset is the one that holds the basic Latin letters; Latin Extended starts at U+0100.
function coversBasicLatin(unicodeRange: string): boolean {
  return unicodeRange.split(",").some((part) => {
    const match = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
    if (match === null) return false;
    const start = parseInt((match[1] ?? "").replace(/\?/g, "0"), 16);
    const end = match[2] === undefined ? parseInt((match[1] ?? "").replace(/\?/g, "f"), 16) : parseInt(match[2], 16);
    return start <= 0x41 && end >= 0x7a;
  });
}

/** What is wrong with the fonts a load asked for before its first paint; empty when only used Latin DM Sans came. */
export function fontFaults(sample: StartupSample): string[] {
  const faceFault = (face: RequestedFontFace): string | undefined => {
    if (face.family !== "DM Sans") return `${face.family} ${face.weight}`;
    if (!coversBasicLatin(face.unicodeRange))
      return `DM Sans ${face.weight} outside Latin (${face.unicodeRange.slice(0, 24)}…)`;
    if (!sample.usedWeights.includes(face.weight)) return `DM Sans ${face.weight}, a weight no text uses`;
    return undefined;
  };
  const faces = sample.requestedFonts.map(faceFault);
  const files = sample.fontFiles.map((file) => (file.endsWith(".woff2") ? undefined : `${file} (not WOFF2)`));
  return [...new Set([...faces, ...files].filter((fault): fault is string => fault !== undefined))];
}

function fontsFigure(samples: Samples): CheckFigure {
  const faults = [...new Set(samples.appStartup.flatMap(fontFaults))];
  const counts = spread(samples.appStartup.map((sample) => sample.fontFiles.length));
  const weights = [
    ...new Set(samples.appStartup.flatMap((sample) => sample.requestedFonts.map((face) => face.weight))),
  ].sort();
  const used = [...new Set(samples.appStartup.flatMap((sample) => sample.usedWeights))].sort();
  const value = `${counts.median} files`;
  const loaded = `weights ${weights.join("/") || "none"} loaded, ${used.join("/") || "none"} used; ${counts.min}–${counts.max} files`;
  const note = faults.length > 0 ? `${loaded}; not wanted: ${faults.join("; ")}` : loaded;
  return {
    kind: "check",
    id: "fonts",
    label: "Fonts before the card's first paint",
    value,
    budget: "used Latin DM Sans",
    holds: faults.length === 0,
    note,
  };
}

// Sizes do not vary between loads: the row gives the largest file, and the range over all of them.
function largestTranslation(samples: Samples): NumericFigure {
  const largest = samples.translationFiles.reduce((a, b) => (b.gzipBytes > a.gzipBytes ? b : a));
  const { min, max } = spread(samples.translationFiles.map((file) => file.gzipBytes / kilobyte));
  const note = `${largest.name} is the largest; range over the ${samples.translationFiles.length} files`;
  return {
    kind: "number",
    id: "translationKB",
    label: "One translation file, gzip (largest)",
    unit: "KB",
    spread: { median: max, min, max },
    budget: 4,
    holds: max <= 4,
    note,
  };
}

export function computeFigures(samples: Samples): Figure[] {
  const serviceMs = describeSpread(
    samples.redeem.map((sample) => sample.serviceMs),
    "ms",
    1,
  );
  const totalMs = describeSpread(
    samples.redeem.map((sample) => sample.totalMs),
    "ms",
  );
  return [
    startupRatio(samples),
    numeric(
      "initialJsKB",
      "Initial JavaScript, gzip",
      "KB",
      samples.appStartup.map((sample) => sample.initialJsBytes / kilobyte),
      130,
    ),
    numeric(
      "initialCssKB",
      "Initial CSS, gzip",
      "KB",
      samples.appStartup.map((sample) => sample.initialCssBytes / kilobyte),
      30,
    ),
    largestTranslation(samples),
    fontsFigure(samples),
    numeric("languageSwitchMs", "Language switch, tap → new texts painted", "ms", samples.languageSwitchMs, 100),
    numeric(
      "redeemClientMs",
      "Redeem, done key → revenue painted, client side",
      "ms",
      samples.redeem.map((sample) => sample.clientMs),
      50,
      `total ${totalMs}, service ${serviceMs}`,
    ),
    numeric(
      "heapMB",
      "JS heap in use, revenue view shown",
      "MB",
      samples.redeem.map((sample) => sample.heapBytes / megabyte),
      12,
    ),
  ];
}

function formatNumber(value: number, unit: string): string {
  if (unit === "×") return `${value.toFixed(2)}×`;
  return `${value.toFixed(unit === "ms" ? 0 : 1)} ${unit}`;
}

function formatRange(figure: NumericFigure): string {
  const { min, max } = figure.spread;
  const digits = figure.unit === "×" ? 2 : figure.unit === "ms" ? 0 : 1;
  return `${min.toFixed(digits)}–${formatNumber(max, figure.unit)}`;
}

/** The figures as a fixed-width table, one line each, with the notes below. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) =>
    figure.kind === "number"
      ? [
          figure.label,
          formatNumber(figure.spread.median, figure.unit),
          formatRange(figure),
          `≤ ${formatNumber(figure.budget, figure.unit)}`,
          figure.holds ? "holds" : "MISSES",
        ]
      : [figure.label, figure.value, "", figure.budget, figure.holds ? "holds" : "MISSES"],
  );
  const header = ["Figure", "Median", "Min–max", "Budget", ""];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join("  ")
      .trimEnd();
  const notes = figures.filter((figure) => figure.note !== "").map((figure) => `  ${figure.label}: ${figure.note}`);
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...rows.map(line), "", ...notes].join("\n");
}
