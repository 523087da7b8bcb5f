import { statSync } from "node:fs";
import type { Browser, Request } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import type { Figure, NumericFigure } from "./figures.ts";
import { openCold, type ColdSession } from "./scenarios.ts";
import { kilobyte, megabyte, spread } from "./stats.ts";

/** One "Save statement" on a cold load: the first press, which also fetches the writer, shaper and fonts. */
export interface StatementSample {
  /** From the tap on the button to the file's arrival as a download. */
  readonly tapToFileMs: number;
  readonly fileBytes: number;
  /** The most JavaScript heap in use while the statement was made, sampled through the DevTools protocol. */
  readonly peakHeapBytes: number;
  /** The page's longest task from the tap to the file; 0 when none reached the 50 ms that the browser reports. */
  readonly longestTaskMs: number;
  /** Bytes that crossed the network from the tap to the file. */
  readonly fetchedBytes: number;
}

export interface StatementSamples {
  readonly typical: readonly StatementSample[];
  readonly invisibleBreaks: readonly StatementSample[];
  /** One statement per script: its size does not vary from run to run. */
  readonly sizes: Readonly<Record<"latin" | "cyrillic" | "japanese" | "chinese", StatementSample>>;
  /** Texts that once held the page for seconds: each made once. */
  readonly long: Readonly<Record<"tenThousandLines" | "letterName" | "digitName", StatementSample>>;
  /** A Hebrew name and a Korean note: the fallback faces. */
  readonly scripts: readonly StatementSample[];
  /** The typical statement on a slow link: the first press, then a second one in the same session. */
  readonly slowLink: { readonly first: StatementSample; readonly second: StatementSample };
}

// A link of 50 KB/s each way with 400 ms of latency.
const slowLink = { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };

// A note of 5,000 zero-width spaces and 800 words: once many seconds of line breaking.
const invisibleBreaksNote = `${"\u200B".repeat(5000)}${"word ".repeat(800).trim()}`;
const heapSampleMs = 20;
const tenThousandLines = Array.from({ length: 10_000 }, (_, index) => `Line ${index + 1} of the note.`).join("\n");
const scriptTexts = { landlordName: "שרה כהן בע״מ", note: "시장 노점과 주차장을 포함합니다. 감사합니다!" };

async function redeem(session: ColdSession, code: string): Promise<void> {
  const { page } = session;
  await page.waitForLoadState("networkidle");
  await page.locator("input").first().tap();
  await page.keyboard.type(code);
  await page.keyboard.press("Enter");
  await page.locator(".save-statement button").waitFor({ state: "visible" });
  // The revenue view's idle-time work is over before the press is timed.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
}

interface Overrides {
  readonly note?: string;
  readonly landlordName?: string;
}

/** One press of the button in an open session: the file's arrival, with what the page did meanwhile. */
async function press(session: ColdSession): Promise<StatementSample> {
  const { page, cdp } = session;
  let peak = 0;
  let sampling = true;
  const heap = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, heapSampleMs));
    }
  })();
  let fetchedBytes = 0;
  const counted: Promise<void>[] = [];
  const onFinished = (request: Request): void => {
    counted.push(
      request.sizes().then(
        (sizes) => void (fetchedBytes += sizes.responseBodySize + sizes.responseHeadersSize),
        () => undefined,
      ),
    );
  };
  page.on("requestfinished", onFinished);
  await page.evaluate(() => {
    const store = window as unknown as { benchLongest: number };
    store.benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) store.benchLongest = Math.max(store.benchLongest, entry.duration);
    }).observe({ type: "longtask" });
  });
  const arrived = page.waitForEvent("download", { timeout: 120_000 });
  const tappedAt = performance.now();
  await page.locator(".save-statement button").tap();
  const download = await arrived;
  const tapToFileMs = performance.now() - tappedAt;
  sampling = false;
  await heap;
  page.off("requestfinished", onFinished);
  await Promise.all(counted);
  // The observer reports a task once it has ended: a frame later, every task up to the file's arrival is in.
  const longestTaskMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve((window as unknown as { benchLongest: number }).benchLongest)),
      ),
  );
  const path = await download.path();
  return { tapToFileMs, fileBytes: statSync(path).size, peakHeapBytes: peak, longestTaskMs, fetchedBytes };
}

async function opened(browser: Browser, appUrl: string, locale: string, overrides: Overrides): Promise<ColdSession> {
  const session = await openCold(browser, appUrl, { locale, acceptDownloads: true });
  if (overrides.note !== undefined || overrides.landlordName !== undefined) {
    await session.page.route("**/api/landlord-revenue/view**", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...((await response.json()) as object), ...overrides } });
    });
  }
  await redeem(session, demoCodes.sales);
  return session;
}

/** Saves the sales view's statement on a phone of `locale`, with the service's texts replaced as given. */
async function saveOnce(
  browser: Browser,
  appUrl: string,
  locale: string,
  overrides: Overrides = {},
): Promise<StatementSample> {
  const session = await opened(browser, appUrl, locale, overrides);
  try {
    return await press(session);
  } finally {
    await session.context.close();
  }
}

/** The typical statement pressed twice on a slow link: the second press should fetch nothing again. */
async function saveTwiceOnSlowLink(browser: Browser, appUrl: string): Promise<StatementSamples["slowLink"]> {
  const session = await opened(browser, appUrl, "en-GB", {});
  try {
    await session.cdp.send("Network.enable");
    await session.cdp.send("Network.emulateNetworkConditions", slowLink);
    const first = await press(session);
    await session.page.locator(".save-statement button[aria-busy='true']").waitFor({ state: "detached" });
    const second = await press(session);
    return { first, second };
  } finally {
    await session.context.close();
  }
}

/** The statement scenarios: a typical statement `runs` times, the pathological note as often, one per script. */
export async function measureStatements(
  browser: Browser,
  appUrl: string,
  runs: number,
  progress: (text: string) => void,
  /** The same build from a server that compresses as web servers do: what a browser on a slow link downloads. */
  compressedAppUrl: string,
): Promise<StatementSamples> {
  const typical: StatementSample[] = [];
  const invisibleBreaks: StatementSample[] = [];
  const scripts: StatementSample[] = [];
  for (let run = 1; run <= runs; run += 1) {
    progress(`Statement ${run} of ${runs} ...`);
    typical.push(await saveOnce(browser, appUrl, "en-GB"));
    scripts.push(await saveOnce(browser, appUrl, "en-GB", scriptTexts));
    invisibleBreaks.push(await saveOnce(browser, appUrl, "en-GB", { note: invisibleBreaksNote }));
  }
  return {
    typical,
    invisibleBreaks,
    sizes: {
      latin: typical[0] ?? (await saveOnce(browser, appUrl, "en-GB")),
      cyrillic: await saveOnce(browser, appUrl, "ru-RU"),
      japanese: await saveOnce(browser, appUrl, "ja-JP"),
      chinese: await saveOnce(browser, appUrl, "zh-CN"),
    },
    long: {
      tenThousandLines: await saveOnce(browser, appUrl, "en-GB", { note: tenThousandLines }),
      letterName: await saveOnce(browser, appUrl, "en-GB", { landlordName: "W".repeat(200_000) }),
      digitName: await saveOnce(browser, appUrl, "en-GB", { landlordName: "7".repeat(200_000) }),
    },
    scripts,
    slowLink: await saveTwiceOnSlowLink(browser, compressedAppUrl),
  };
}

function figure(
  id: string,
  label: string,
  unit: string,
  values: readonly number[],
  budget: number | undefined,
  note: string,
): NumericFigure {
  const measured = spread(values);
  const holds = budget === undefined || measured.median <= budget;
  return { kind: "number", id, label, unit, spread: measured, budget, holds, note };
}

export function statementFigures(samples: StatementSamples): Figure[] {
  const sizeKb = (sample: StatementSample): number => sample.fileBytes / kilobyte;
  return [
    figure(
      "statement-tap-to-file",
      "Statement, tap to file",
      "ms",
      samples.typical.map((sample) => sample.tapToFileMs),
      1500,
      "sales view with its note, first press on a cold load",
    ),
    figure(
      "statement-invisible-breaks",
      "Statement of a hostile note, tap to file",
      "ms",
      samples.invisibleBreaks.map((sample) => sample.tapToFileMs),
      3000,
      "5,000 zero-width spaces and 800 words",
    ),
    figure(
      "statement-heap",
      "Statement, peak JS heap",
      "MB",
      samples.typical.map((sample) => sample.peakHeapBytes / megabyte),
      40,
      "while the typical statement is made",
    ),
    figure(
      "statement-longest-task",
      "Statement, longest main-thread task",
      "ms",
      samples.typical.map((sample) => sample.longestTaskMs),
      100,
      "typical statement; 0 when no task reached 50 ms",
    ),
    ...(
      [
        ["ten-thousand-lines", "a 10,000-line note"],
        ["letter-name", "a 200,000-letter name"],
        ["digit-name", "a 200,000-digit name"],
      ] as const
    ).flatMap(([id, what]) => {
      const sample =
        samples.long[
          id === "ten-thousand-lines" ? "tenThousandLines" : id === "letter-name" ? "letterName" : "digitName"
        ];
      return [
        figure(
          `statement-${id}-longest-task`,
          `Statement of ${what}, longest task`,
          "ms",
          [sample.longestTaskMs],
          200,
          "",
        ),
        figure(
          `statement-${id}-tap-to-file`,
          `Statement of ${what}, tap to file`,
          "ms",
          [sample.tapToFileMs],
          6000,
          "",
        ),
      ];
    }),
    figure(
      "statement-scripts-tap-to-file",
      "Statement with a Hebrew name and a Korean note, tap to file",
      "ms",
      samples.scripts.map((sample) => sample.tapToFileMs),
      2000,
      "fallback faces fetched on the press",
    ),
    figure(
      "statement-size-scripts",
      "Statement size, Hebrew name and Korean note",
      "KB",
      samples.scripts.slice(0, 1).map(sizeKb),
      150,
      "",
    ),
    figure(
      "statement-slow-link-tap-to-file",
      "Statement on a slow link, tap to file",
      "ms",
      [samples.slowLink.first.tapToFileMs],
      8000,
      "50 KB/s, 400 ms latency, first press",
    ),
    figure(
      "statement-slow-link-bytes",
      "Statement on a slow link, bytes fetched",
      "KB",
      [samples.slowLink.first.fetchedBytes / kilobyte],
      undefined,
      "first press",
    ),
    figure(
      "statement-second-press-bytes",
      "Statement, second press, bytes fetched",
      "KB",
      [samples.slowLink.second.fetchedBytes / kilobyte],
      1,
      "the same session pressed again",
    ),
    figure("statement-size-latin", "Statement size, English", "KB", [sizeKb(samples.sizes.latin)], 60, ""),
    figure("statement-size-cyrillic", "Statement size, Russian", "KB", [sizeKb(samples.sizes.cyrillic)], 60, ""),
    figure("statement-size-japanese", "Statement size, Japanese", "KB", [sizeKb(samples.sizes.japanese)], 150, ""),
    figure("statement-size-chinese", "Statement size, Chinese", "KB", [sizeKb(samples.sizes.chinese)], 150, ""),
  ];
}
