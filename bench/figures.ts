import type { EarlyTapSample, LanguageSample, RedeemSample, StartupSample } from "./scenarios.ts";
import { kilobyte, megabyte, spread, type Spread } from "./stats.ts";

export interface TranslationFileSize {
  readonly name: string;
  readonly gzipBytes: number;
}

export interface Samples {
  readonly appStartup: readonly StartupSample[];
  /** Interleaved with `appStartup`: the n-th of each ran one after the other. */
  readonly baselineStartup: readonly StartupSample[];
  readonly language: readonly LanguageSample[];
  /** Typed at a person's pace, six keys a second. */
  readonly redeem: readonly RedeemSample[];
  /** Put in at once, as a paste or the keyboard's suggestion does. */
  readonly redeemInstant: readonly RedeemSample[];
  /** The same interactions on the plain-DOM floor page, one of each per round; its redeems show the app's view. */
  readonly floorLanguage: readonly LanguageSample[];
  readonly floorRedeem: readonly RedeemSample[];
  readonly floorRedeemInstant: readonly RedeemSample[];
  /** The floor page's small revenue card (eleven elements), typed at a person's pace. */
  readonly smallFloorRedeem: readonly RedeemSample[];
  /** The app's redeem, typed at a person's pace, of a view that carries no earlier periods. */
  readonly redeemWithoutHistory: readonly RedeemSample[];
  /** Taps made at the first paint, each app load interleaved with the static page's with its minimal handler. */
  readonly appEarlySubmit: readonly EarlyTapSample[];
  readonly baselineEarlySubmit: readonly EarlyTapSample[];
  readonly appEarlyLanguage: readonly EarlyTapSample[];
  readonly baselineEarlyLanguage: readonly EarlyTapSample[];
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
  /** The figure holds when its median is at most this; a figure without one is reported only. */
  readonly budget: number | undefined;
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
  budget: number | undefined,
  note = "",
): NumericFigure {
  const figure = spread(values);
  const holds = budget === undefined || figure.median <= budget;
  return { kind: "number", id, label, unit, spread: figure, budget, holds, note };
}

function round(value: number, digits: number): string {
  return value.toFixed(digits);
}

function describeSpread(values: readonly number[], unit: string, digits = 0): string {
  const { median, min, max } = spread(values);
  return `${round(median, digits)} ${unit} (${round(min, digits)}–${round(max, digits)})`;
}

/** Each app load against the static page's load of the same round. */
function startupRatio(
  samples: Samples,
  id: string,
  label: string,
  of: (app: StartupSample) => number,
  budget: number | undefined,
): NumericFigure {
  const ratios = samples.appStartup.map((app, index) => {
    const baseline = samples.baselineStartup[index];
    if (baseline === undefined) throw new Error("every app load needs its baseline load");
    return of(app) / baseline.interactiveMs;
  });
  const app = describeSpread(samples.appStartup.map(of), "ms");
  const baseline = describeSpread(
    samples.baselineStartup.map((sample) => sample.interactiveMs),
    "ms",
  );
  return numeric(id, label, "×", ratios, budget, `app ${app}, static page ${baseline}`);
}

/** Each app load's early tap against the static page's of the same round. */
function earlyTapRatio(
  id: string,
  label: string,
  app: readonly EarlyTapSample[],
  baseline: readonly EarlyTapSample[],
  budget: number,
): NumericFigure {
  return floorRatio(
    id,
    label,
    app.map((sample) => sample.tapToEffectMs),
    baseline.map((sample) => sample.tapToEffectMs),
    budget,
    "static page",
  );
}

/** Each app interaction against the floor page's of the same round. */
function floorRatio(
  id: string,
  label: string,
  app: readonly number[],
  floor: readonly number[],
  budget: number | undefined,
  floorName = "floor page",
): NumericFigure {
  const ratios = app.map((value, index) => {
    const base = floor[index];
    if (base === undefined) throw new Error("every app interaction needs its floor interaction");
    return value / Math.max(base, 1);
  });
  return numeric(
    id,
    label,
    "×",
    ratios,
    budget,
    `app ${describeSpread(app, "ms")}, ${floorName} ${describeSpread(floor, "ms")}`,
  );
}

const latinDmSansFile = /^dm-sans-latin-(\d+)-normal(?:-[\w-]+)?\.woff2$/;

/** What is wrong with the fonts a load asked for before its first paint; empty when only used Latin DM Sans came. */
export function fontFaults(sample: StartupSample): string[] {
  const faults = sample.fontFiles.map((file) => {
    const match = latinDmSansFile.exec(file);
    if (match === null) return `${file} (not Latin DM Sans in WOFF2)`;
    const weight = match[1] ?? "";
    return sample.usedWeights.includes(weight) ? undefined : `DM Sans ${weight}, a weight no text uses`;
  });
  return [...new Set(faults.filter((fault): fault is string => fault !== undefined))];
}

function fontsFigure(samples: Samples): CheckFigure {
  const faults = [...new Set(samples.appStartup.flatMap(fontFaults))];
  const counts = spread(samples.appStartup.map((sample) => sample.fontFiles.length));
  const weights = [
    ...new Set(
      samples.appStartup.flatMap((sample) => sample.fontFiles.map((file) => latinDmSansFile.exec(file)?.[1] ?? file)),
    ),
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
  const clientMs = (redeems: readonly RedeemSample[]): number[] => redeems.map((sample) => sample.clientMs);
  const redeemRatio = floorRatio(
    "redeemRatio",
    "Redeem client side, typed at 6 keys/s, done key → texts painted, app ÷ floor with the same view",
    clientMs(samples.redeem),
    clientMs(samples.floorRedeem),
    1.3,
  );
  const instantRedeemRatio = floorRatio(
    "redeemInstantRatio",
    "Redeem client side, code put in at once, done key → texts painted, app ÷ floor with the same view",
    clientMs(samples.redeemInstant),
    clientMs(samples.floorRedeemInstant),
    undefined,
  );
  const smallFloorRedeemRatio = floorRatio(
    "redeemSmallFloorRatio",
    "Redeem client side, typed at 6 keys/s, app ÷ floor's small card",
    clientMs(samples.redeem),
    clientMs(samples.smallFloorRedeem),
    undefined,
  );
  const longTasks = [...samples.appEarlySubmit, ...samples.appEarlyLanguage].map((sample) => sample.longestTaskMs);
  return [
    earlyTapRatio(
      "earlySubmitRatio",
      "Tap on View revenue at first paint → redeem request, app ÷ static page with a handler",
      samples.appEarlySubmit,
      samples.baselineEarlySubmit,
      // The app's script starts at once rather than after the first input: the update check, links and Back stay
      // live from the start, and the tap waits for a main thread the take-over keeps busy.
      1.5,
    ),
    earlyTapRatio(
      "earlyLanguageRatio",
      "Tap on Language at first paint → sheet painted, app ÷ static page with a handler",
      samples.appEarlyLanguage,
      samples.baselineEarlyLanguage,
      1.5,
    ),
    startupRatio(
      samples,
      "hydrationRatio",
      "Hydrated, app ÷ static page's first paint",
      (app) => app.hydratedMs,
      undefined,
    ),
    numeric(
      "longestTaskMs",
      "Longest task, first paint → an early tap's effect (app)",
      "ms",
      longTasks,
      50,
      "over both early taps of every round",
    ),
    numeric(
      "networkIdleJsKB",
      "JavaScript by network idle, gzip",
      "KB",
      samples.appStartup.map((sample) => sample.networkIdleJsBytes / kilobyte),
      60,
    ),
    numeric(
      "initialCssKB",
      "Initial CSS, gzip",
      "KB",
      samples.appStartup.map((sample) => sample.initialCssBytes / kilobyte),
      15,
    ),
    largestTranslation(samples),
    fontsFigure(samples),
    floorRatio(
      "sheetOpenRatio",
      "Language sheet, first open on a settled start, tap → rows painted, app ÷ floor page",
      samples.language.map((sample) => sample.sheetOpenMs),
      samples.floorLanguage.map((sample) => sample.sheetOpenMs),
      1.5,
    ),
    floorRatio(
      "languageSwitchRatio",
      "Language switch, tap → new texts painted, app ÷ floor page",
      samples.language.map((sample) => sample.switchMs),
      samples.floorLanguage.map((sample) => sample.switchMs),
      1.3,
    ),
    { ...redeemRatio, note: `${redeemRatio.note}; app total ${totalMs}, service ${serviceMs}` },
    instantRedeemRatio,
    smallFloorRedeemRatio,
    numeric(
      "redeemHistoryExtraMs",
      "Redeem client side, the earlier periods' extra render (app: DEMO-SALES with 23 months − DEMO-NET with none)",
      "ms",
      samples.redeem.map((sample, index) => sample.clientMs - (samples.redeemWithoutHistory[index]?.clientMs ?? 0)),
      undefined,
      `app without earlier periods ${describeSpread(clientMs(samples.redeemWithoutHistory), "ms")}`,
    ),
    numeric(
      "redeemShownMs",
      "Redeem, done key → revenue body fully shown (app)",
      "ms",
      samples.redeem.map((sample) => sample.shownMs),
      undefined,
      "the end of the body's fade-in",
    ),
    numeric(
      "heapMB",
      "JS heap in use, revenue view shown",
      "MB",
      samples.redeem.map((sample) => sample.heapBytes / megabyte),
      5,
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
          figure.budget === undefined ? "reported" : `≤ ${formatNumber(figure.budget, figure.unit)}`,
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
