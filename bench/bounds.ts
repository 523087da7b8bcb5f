import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "@playwright/test";
import { demoCodes } from "../demo-service/server.ts";
import { viewPath } from "../src/lib/api-paths.ts";
import type { Figure, NumericFigure } from "./figures.ts";
import { openCold } from "./scenarios.ts";
import { megabyte, spread } from "./stats.ts";

/** One paste of a long text into the code field, and one view answer without end, each on a cold load. */
export interface BoundsSample {
  /** The longest task (Long Tasks API) from the paste until two frames after the field has taken it. */
  readonly pasteLongestTaskMs: number;
  /** The most JavaScript heap in use while an endless view answer is read and refused, sampled every 20 ms. */
  readonly endlessPeakHeapBytes: number;
  /** From the done key to the refusal's message on screen. */
  readonly endlessRefusalMs: number;
}

const pastedSize = 256 * 1024;
const pasteLine = "收入报告 Revenue report 第二季度 DEMO-NET 合计 ";
const pasted = pasteLine.repeat(Math.ceil(pastedSize / pasteLine.length)).slice(0, pastedSize);
const heapSampleMs = 20;
// The view call's own deadline: the refusal must come well within it.
const viewDeadlineMs = 60_000;

declare global {
  interface Window {
    __longestTask?: number;
  }
}

/** A server whose every answer is a 200 of JSON type that never ends, readable from any origin. */
async function startEndlessServer(): Promise<{ readonly origin: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const cors = { "Access-Control-Allow-Origin": request.headers.origin ?? "*", "Access-Control-Max-Age": "600" };
    if (request.method === "OPTIONS") {
      response.writeHead(204, { ...cors, "Access-Control-Allow-Headers": "*" });
      response.end();
      return;
    }
    response.writeHead(200, { ...cors, "Content-Type": "application/json" });
    response.write('{"padding":"');
    const chunk = Buffer.alloc(64 * 1024, "a");
    const pump = (): void => {
      while (!response.destroyed && response.write(chunk));
      if (!response.destroyed) response.once("drain", pump);
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function pasteOnce(browser: Browser, appUrl: string): Promise<number> {
  const session = await openCold(browser, appUrl);
  try {
    const { page, context } = session;
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
    await page.waitForLoadState("networkidle");
    const field = page.locator("input").first();
    await field.tap();
    // The first input starts the app's warm-up (the revenue view is loaded ahead of need); that is not the paste's.
    await page.keyboard.type("x");
    await page.keyboard.press("Backspace");
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(300);
    // A phone that shows any Chinese text has its system font for it loaded; a fresh renderer here loads it on the
    // first ideograph it draws, which alone takes longer than a frame, whatever draws it.
    await page.evaluate(
      (text) =>
        new Promise<void>((resolve) => {
          const sample = document.createElement("span");
          sample.textContent = text;
          sample.style.cssText = "position: fixed; opacity: 0.01; pointer-events: none";
          document.body.append(sample);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              sample.remove();
              resolve();
            }),
          );
        }),
      pasteLine,
    );
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await page.evaluate(() => {
      window.__longestTask = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longestTask = Math.max(window.__longestTask ?? 0, entry.duration);
      }).observe({ type: "longtask" });
    });
    await field.press("ControlOrMeta+V");
    await page.waitForFunction(() => document.querySelector("input")?.value !== "");
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => setTimeout(() => resolve(window.__longestTask ?? 0))),
          );
        }),
    );
  } finally {
    await session.context.close();
  }
}

async function endlessOnce(
  browser: Browser,
  appUrl: string,
  endlessOrigin: string,
): Promise<{ peak: number; refusalMs: number }> {
  const session = await openCold(browser, appUrl);
  try {
    const { page, cdp } = session;
    await page.route(`**${viewPath}**`, (route) =>
      route.continue({ url: `${endlessOrigin}${new URL(route.request().url()).search}` }),
    );
    await page.waitForLoadState("networkidle");
    await page.locator("input").first().tap();
    await page.keyboard.type(demoCodes.sales);
    let peak = 0;
    let sampling = true;
    const heap = (async () => {
      while (sampling) {
        const { usedSize } = await cdp.send("Runtime.getHeapUsage");
        peak = Math.max(peak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, heapSampleMs));
      }
    })();
    const pressedAt = performance.now();
    await page.keyboard.press("Enter");
    await page.getByRole("alert").waitFor({ state: "visible", timeout: viewDeadlineMs + 10_000 });
    const refusalMs = performance.now() - pressedAt;
    sampling = false;
    await heap;
    return { peak, refusalMs };
  } finally {
    await session.context.close();
  }
}

/** The bound scenarios, `runs` times each. */
export async function measureBounds(
  browser: Browser,
  appUrl: string,
  runs: number,
  progress: (text: string) => void,
): Promise<BoundsSample[]> {
  const endless = await startEndlessServer();
  try {
    const samples: BoundsSample[] = [];
    for (let run = 1; run <= runs; run += 1) {
      progress(`Long paste and endless answer ${run} of ${runs} ...`);
      const pasteLongestTaskMs = await pasteOnce(browser, appUrl);
      const { peak, refusalMs } = await endlessOnce(browser, appUrl, endless.origin);
      samples.push({ pasteLongestTaskMs, endlessPeakHeapBytes: peak, endlessRefusalMs: refusalMs });
    }
    return samples;
  } finally {
    await endless.close();
  }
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

export function boundsFigures(samples: readonly BoundsSample[]): Figure[] {
  return [
    figure(
      "paste-longest-task",
      "Paste of 256 KB, longest task",
      "ms",
      samples.map((sample) => sample.pasteLongestTaskMs),
      50,
      "mixed Chinese and Latin text pasted into the code field",
    ),
    figure(
      "endless-view-heap",
      "Endless view answer, peak JS heap",
      "MB",
      samples.map((sample) => sample.endlessPeakHeapBytes / megabyte),
      64,
      "while the answer is read and refused",
    ),
    figure(
      "endless-view-refusal",
      "Endless view answer, done key → refusal",
      "ms",
      samples.map((sample) => sample.endlessRefusalMs),
      viewDeadlineMs,
      "within the view call's own deadline",
    ),
  ];
}
