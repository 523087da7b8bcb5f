import { statSync } from "node:fs";
import type { Browser } from "@playwright/test";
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
}

export interface StatementSamples {
  readonly typical: readonly StatementSample[];
  readonly invisibleBreaks: readonly StatementSample[];
  /** One statement per script: its size does not vary from run to run. */
  readonly sizes: Readonly<Record<"latin" | "cyrillic" | "japanese" | "chinese", StatementSample>>;
}

// A note of 5,000 zero-width spaces and 800 words: once many seconds of line breaking.
const invisibleBreaksNote = `${"\u200B".repeat(5000)}${"word ".repeat(800).trim()}`;
const heapSampleMs = 20;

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

/** Saves the sales view's statement on a phone of `locale`, with the service's note replaced by `note` if given. */
async function saveOnce(browser: Browser, appUrl: string, locale: string, note?: string): Promise<StatementSample> {
  const session = await openCold(browser, appUrl, { locale, acceptDownloads: true });
  try {
    const { page, cdp } = session;
    if (note !== undefined) {
      await page.route("**/api/landlord-revenue/view**", async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...((await response.json()) as object), note } });
      });
    }
    await redeem(session, demoCodes.sales);
    let peak = 0;
    let sampling = true;
    const heap = (async () => {
      while (sampling) {
        const { usedSize } = await cdp.send("Runtime.getHeapUsage");
        peak = Math.max(peak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, heapSampleMs));
      }
    })();
    const arrived = page.waitForEvent("download", { timeout: 60_000 });
    const tappedAt = performance.now();
    await page.locator(".save-statement button").tap();
    const download = await arrived;
    const tapToFileMs = performance.now() - tappedAt;
    sampling = false;
    await heap;
    const path = await download.path();
    return { tapToFileMs, fileBytes: statSync(path).size, peakHeapBytes: peak };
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
): Promise<StatementSamples> {
  const typical: StatementSample[] = [];
  const invisibleBreaks: StatementSample[] = [];
  for (let run = 1; run <= runs; run += 1) {
    progress(`Statement ${run} of ${runs} ...`);
    typical.push(await saveOnce(browser, appUrl, "en-GB"));
    invisibleBreaks.push(await saveOnce(browser, appUrl, "en-GB", invisibleBreaksNote));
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
  };
}

function figure(
  id: string,
  label: string,
  unit: string,
  values: readonly number[],
  budget: number,
  note: string,
): NumericFigure {
  const measured = spread(values);
  return { kind: "number", id, label, unit, spread: measured, budget, holds: measured.median <= budget, note };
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
    figure("statement-size-latin", "Statement size, English", "KB", [sizeKb(samples.sizes.latin)], 60, ""),
    figure("statement-size-cyrillic", "Statement size, Russian", "KB", [sizeKb(samples.sizes.cyrillic)], 60, ""),
    figure("statement-size-japanese", "Statement size, Japanese", "KB", [sizeKb(samples.sizes.japanese)], 150, ""),
    figure("statement-size-chinese", "Statement size, Chinese", "KB", [sizeKb(samples.sizes.chinese)], 150, ""),
  ];
}
