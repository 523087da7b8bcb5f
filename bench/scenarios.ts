import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from "@playwright/test";
import { basename } from "node:path";
import { phoneProfile } from "../e2e/support/phone-profile.ts";
import { gzipSize } from "./stats.ts";
import {
  codeFieldSelector,
  hydratedMark,
  probeGlobal,
  type LongTask,
  type StartupTimeline,
  type TextWatch,
  type WatchRecord,
  type WindowWithProbe,
} from "./probe-types.ts";

/** The browser tests' phone; service workers are blocked so that every load is truly cold. */
export const benchProfile: BrowserContextOptions = { ...phoneProfile, serviceWorkers: "block" };

/** How much slower than this machine the phone's CPU is taken to be. */
export const cpuSlowdown = 4;

const loadTimeoutMs = 30_000;

export interface ResourceEntry {
  readonly name: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

/** One cold load: a fresh context (empty cache and storage) whose page has loaded. */
export interface ColdSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

type ProbeName = typeof probeGlobal;

/**
 * The page's own record of its start-up, read once it has settled: the paint timing from a buffered
 * PerformanceObserver and the app's mark of its first frame after hydration. Nothing of the benchmark ran before.
 */
function readStartupTimeline(page: Page, expectHydration: boolean): Promise<StartupTimeline> {
  return page.evaluate(
    async ({ mark, hydrates }) => {
      const paints = await new Promise<PerformanceEntryList>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          resolve(list.getEntries());
        });
        observer.observe({ type: "paint", buffered: true });
      });
      const firstPaint = paints.find((entry) => entry.name === "first-contentful-paint");
      if (firstPaint === undefined) throw new Error("the page has no first contentful paint");
      let hydrated = performance.getEntriesByName(mark, "mark")[0];
      for (let wait = 0; hydrates && hydrated === undefined && wait < 100; wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        hydrated = performance.getEntriesByName(mark, "mark")[0];
      }
      if (hydrates && hydrated === undefined) throw new Error(`the app never set its ${mark} mark`);
      const weights = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const element = node.parentElement;
        if ((node.textContent ?? "").trim() === "" || element === null || !element.checkVisibility()) continue;
        const style = getComputedStyle(element);
        if (/^\s*["']?DM Sans\b/i.test(style.fontFamily)) weights.add(style.fontWeight);
      }
      return { firstPaintAt: firstPaint.startTime, hydratedAt: hydrated?.startTime, usedWeights: [...weights].sort() };
    },
    { mark: hydratedMark, hydrates: expectHydration },
  );
}

/** The watch's record, awaited in the page on the probe's promise: no polling runs while it is timed. */
async function waitForWatch(page: Page, id: string): Promise<WatchRecord> {
  const recorded = page.evaluate<WatchRecord, { name: ProbeName; id: string }>(
    ({ name, id: watchId }) => {
      const probe = (window as WindowWithProbe)[name];
      if (probe === undefined) throw new Error("the page probe is not installed");
      return probe.whenRecorded(watchId);
    },
    { name: probeGlobal, id },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`the ${id} interaction never showed its texts`)), loadTimeoutMs);
  });
  return Promise.race([recorded, late]).finally(() => clearTimeout(timer));
}

async function arm(page: Page, probeScript: string, watch: TextWatch): Promise<void> {
  // Installed only now: the probe takes no part in the start-up it follows.
  await page.evaluate(probeScript);
  await page.evaluate<unknown, { name: ProbeName; watch: TextWatch }>(
    ({ name, watch: armed }) => (window as WindowWithProbe)[name]?.arm(armed),
    { name: probeGlobal, watch },
  );
}

/** Everything the page has fetched so far, in its own clock. */
export function resourceEntries(page: Page): Promise<ResourceEntry[]> {
  return page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      responseEnd: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
}

/** Opens `url` in a fresh context with the CPU slowed down and waits until it has loaded. */
export async function openCold(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<ColdSession> {
  const context = await browser.newContext({ ...benchProfile, ...options });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: "load", timeout: loadTimeoutMs });
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Lets the start-up's own late work (update check, fonts, idle callbacks) finish before an interaction is timed. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
}

// A start nobody touches, given time: anything the app would load on its own, ahead of need, has been asked for.
const leftAloneMs = 5000;

export interface StartupSample {
  /** The first paint of the card, which takes taps from then on. */
  readonly interactiveMs: number;
  /** The first frame after the app took the card over; the first paint for a page without script. */
  readonly hydratedMs: number;
  /** Gzip bytes of the style sheets that had arrived by the hydration. */
  readonly initialCssBytes: number;
  /** Gzip bytes of every script that had arrived once the network went idle on a start left alone: what every start downloads. */
  readonly networkIdleJsBytes: number;
  /** Font files asked for before the card was first painted. */
  readonly fontFiles: readonly string[];
  readonly usedWeights: readonly string[];
}

/** The file a served URL came from. */
export type ServedFile = (url: string) => string | undefined;

/** Reads the start-up figures of a cold session: its time to an interactive card and what it loaded for it. */
export async function measureStartup(
  session: ColdSession,
  servedFile: ServedFile,
  expectHydration: boolean,
): Promise<StartupSample> {
  const { page } = session;
  // Requests still open at the mark only get their entries when they end.
  await settle(page);
  const timeline = await readStartupTimeline(page, expectHydration);
  const hydratedAt = timeline.hydratedAt ?? timeline.firstPaintAt;
  await page.waitForTimeout(leftAloneMs);
  await settle(page);
  const entries = await resourceEntries(page);
  const pathOf = (entry: ResourceEntry): string => new URL(entry.name).pathname;
  const gzipBytes = (extension: string, by = hydratedAt): number =>
    entries
      .filter((entry) => entry.responseEnd <= by && pathOf(entry).endsWith(extension))
      .reduce((sum, entry) => {
        const file = servedFile(entry.name);
        if (file === undefined) throw new Error(`${entry.name} was not served by the benchmark`);
        return sum + gzipSize(file);
      }, 0);
  return {
    interactiveMs: timeline.firstPaintAt,
    hydratedMs: hydratedAt,
    initialCssBytes: gzipBytes(".css"),
    networkIdleJsBytes: gzipBytes(".js", Number.POSITIVE_INFINITY),
    fontFiles: entries
      .filter((entry) => entry.startTime <= timeline.firstPaintAt && /\.woff2?$/.test(pathOf(entry)))
      .map((entry) => basename(pathOf(entry))),
    usedWeights: timeline.usedWeights,
  };
}

export interface LanguageSample {
  /** The touch on the language button of a settled start to the first frame that shows the sheet's rows. */
  readonly sheetOpenMs: number;
  /** The touch on a language's row to the frame that shows every text of the card in that language. */
  readonly switchMs: number;
}

/** Opens the language sheet for the first time, then switches to `rowLabel`; times both. */
export async function measureLanguageSwitch(
  session: ColdSession,
  probeScript: string,
  button: string,
  sheetTexts: readonly string[],
  rowLabel: string,
  texts: readonly string[],
): Promise<LanguageSample> {
  const { page, cdp } = session;
  await settle(page);
  await arm(page, probeScript, { id: "sheet", trigger: "touchstart", target: button, texts: sheetTexts });
  await tapAt(cdp, button);
  const sheet = await waitForWatch(page, "sheet");
  const row = page.getByRole("button", { name: rowLabel, exact: true });
  await row.waitFor({ state: "visible" });
  await page.evaluate<unknown, { name: ProbeName; watch: TextWatch }>(
    ({ name, watch: armed }) => (window as WindowWithProbe)[name]?.arm(armed),
    { name: probeGlobal, watch: { id: "language", trigger: "touchstart", texts } },
  );
  await row.tap();
  const { triggeredAt, paintedAt } = await waitForWatch(page, "language");
  return { sheetOpenMs: sheet.paintedAt - sheet.triggeredAt, switchMs: paintedAt - triggeredAt };
}

export interface RedeemSample {
  /** Done key to the first frame of the revenue body. */
  readonly totalMs: number;
  /** Done key to the first frame in which the revenue body is fully opaque. */
  readonly shownMs: number;
  /** The part of it when a request to the revenue service was open. */
  readonly serviceMs: number;
  readonly clientMs: number;
  /** JavaScript heap in use once the revenue view has settled, after a garbage collection. */
  readonly heapBytes: number;
}

/** Length of the union of the entries' [start, end] spans, within [from, to]. */
export function busyTime(entries: readonly ResourceEntry[], from: number, to: number): number {
  const spans = entries
    .map((entry) => [Math.max(entry.startTime, from), Math.min(entry.responseEnd, to)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = from;
  for (const [start, end] of spans) {
    if (end <= reached) continue;
    busy += end - Math.max(start, reached);
    reached = end;
  }
  return busy;
}

/**
 * How the code goes in: key by key at a person's pace, or all at once, as a paste or the keyboard's suggestion of a
 * code from a message puts it in.
 */
export type Typing = "person" | "instant";

/** A person's pace on a phone's keyboard: six keys a second. */
export const personKeyDelayMs = 1000 / 6;

/** Types the code, presses the done key and times the way to the revenue body; then weighs the heap. */
export async function measureRedeem(
  session: ColdSession,
  probeScript: string,
  code: string,
  texts: readonly string[],
  serviceOrigin: string,
  typing: Typing,
): Promise<RedeemSample> {
  const { page, cdp } = session;
  await settle(page);
  await page.locator(codeFieldSelector).tap();
  if (typing === "person") await page.keyboard.type(code, { delay: personKeyDelayMs });
  else await page.keyboard.insertText(code);
  // The gap between the last key and the done key, as a person leaves it.
  await page.waitForTimeout(personKeyDelayMs);
  await arm(page, probeScript, { id: "redeem", trigger: "enter", texts });
  await page.keyboard.press("Enter");
  const { triggeredAt, paintedAt, shownAt } = await waitForWatch(page, "redeem");
  const serviceCalls = (await resourceEntries(page)).filter((entry) =>
    entry.name.startsWith(`${serviceOrigin}/api/landlord-revenue/`),
  );
  const totalMs = paintedAt - triggeredAt;
  const serviceMs = busyTime(serviceCalls, triggeredAt, paintedAt);
  await settle(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { totalMs, shownMs: shownAt - triggeredAt, serviceMs, clientMs: totalMs - serviceMs, heapBytes: usedSize };
}

/** A tap made as soon as the page is painted, before an app has had time to start. */
export type EarlyTap =
  | { readonly kind: "submit"; readonly button: string; readonly code: string; readonly requestPath: string }
  | { readonly kind: "language"; readonly button: string; readonly texts: readonly string[] };

export interface EarlyTapSample {
  /** The touch to its effect: the redeem request leaving, or the first frame that shows the language sheet. */
  readonly tapToEffectMs: number;
  /** The longest task between the first paint and that effect; 0 when none reached 50 ms. */
  readonly longestTaskMs: number;
}

async function nodeId(cdp: CDPSession, selector: string): Promise<number> {
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeId: found } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  if (found === 0) throw new Error(`nothing on the page matches ${selector}`);
  return found;
}

// Input through the DevTools protocol, as a finger's: nothing of the benchmark's runs in the page to make it.
async function tapAt(cdp: CDPSession, selector: string): Promise<void> {
  const { model } = await cdp.send("DOM.getBoxModel", { nodeId: await nodeId(cdp, selector) });
  const [x1 = 0, y1 = 0, , , x3 = 0, y3 = 0] = model.content;
  const point = { x: (x1 + x3) / 2, y: (y1 + y3) / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function requestStart(page: Page, path: string): Promise<number> {
  const request = (await resourceEntries(page)).find((entry) => new URL(entry.name).pathname === path);
  if (request === undefined) throw new Error(`the tap sent no request to ${path}`);
  return request.startTime;
}

/**
 * Loads `url` cold and, the moment its first contentful paint is reported, types the code into the focused field
 * (for a submit) and taps the button; times the tap to its effect from the page's own clock. The probe is armed
 * from the start, but does nothing before the touch beyond counting long tasks.
 */
export async function measureEarlyTap(
  browser: Browser,
  url: string,
  probeScript: string,
  tap: EarlyTap,
): Promise<EarlyTapSample> {
  const context = await browser.newContext(benchProfile);
  try {
    const page = await context.newPage();
    const watch: TextWatch = {
      id: "early",
      trigger: "touchstart",
      target: tap.button,
      texts: tap.kind === "language" ? tap.texts : [],
    };
    await page.addInitScript(`${probeScript}\nwindow.${probeGlobal}.arm(${JSON.stringify(watch)});\n`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await cdp.send("Page.enable");
    await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
    const painted = new Promise<void>((resolve) => {
      cdp.on("Page.lifecycleEvent", (event) => {
        if (event.name === "firstContentfulPaint") resolve();
      });
    });
    await page.goto(url, { waitUntil: "commit", timeout: loadTimeoutMs });
    await painted;
    if (tap.kind === "submit") {
      await cdp.send("DOM.focus", { nodeId: await nodeId(cdp, codeFieldSelector) });
      await cdp.send("Input.insertText", { text: tap.code });
    }
    await tapAt(cdp, tap.button);
    const { triggeredAt, paintedAt } = await waitForWatch(page, "early");
    await settle(page);
    const timeline = await readStartupTimeline(page, false);
    const effectAt = tap.kind === "language" ? paintedAt : await requestStart(page, tap.requestPath);
    const longTasks = await page.evaluate<readonly LongTask[], ProbeName>(
      (name) => (window as WindowWithProbe)[name]?.longTasks ?? [],
      probeGlobal,
    );
    const longestTaskMs = Math.max(
      0,
      ...longTasks
        .filter((task) => task.startTime + task.duration > timeline.firstPaintAt && task.startTime < effectAt)
        .map((task) => task.duration),
    );
    return { tapToEffectMs: effectAt - triggeredAt, longestTaskMs };
  } finally {
    await context.close();
  }
}
