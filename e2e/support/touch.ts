import type { CDPSession, Locator, Page } from "@playwright/test";

/** A point in the page's viewport, in CSS pixels. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

export interface SwipeOptions {
  /** Touch moves between the first and the last point; more steps make a slower, smoother drag. */
  readonly steps?: number;
  /**
   * Holds the finger still at the end before lifting it, so that the drag leaves no fling behind, whose winding
   * down would take the next touch only to stop it. The hold is in the events' own time stamps, not a wait.
   */
  readonly stillAtEnd?: boolean;
}

export interface PullOptions extends SwipeOptions {
  /** How far the finger travels down, in CSS pixels. */
  readonly distance?: number;
  /** Where the finger lands, measured down from the top edge of the target. */
  readonly startOffset?: number;
}

// Playwright's own touch support only taps; a drag needs the raw touch events of the DevTools protocol, which the
// page receives exactly as it would from a finger (touchstart, touchmove, touchend, with scrolling and overscroll).
async function dispatchTouch(
  session: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  point: TouchPoint | undefined,
  timestamp?: number,
): Promise<void> {
  await session.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: point === undefined ? [] : [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    ...(timestamp === undefined ? {} : { timestamp }),
  });
}

// A frame apart, as a touch screen reports moves; and a hold at the end longer than any velocity estimate looks back.
const moveIntervalS = 0.016;
const holdS = 0.3;

/** Drags one finger from `from` to `to` in a straight line and lifts it. */
export async function swipe(page: Page, from: TouchPoint, to: TouchPoint, options: SwipeOptions = {}): Promise<void> {
  const steps = Math.max(1, options.steps ?? 12);
  // Time stamps of their own only for a drag that ends still; otherwise the browser stamps each event as it comes.
  const start = options.stillAtEnd === true ? Date.now() / 1000 : undefined;
  const at = (seconds: number): number | undefined => (start === undefined ? undefined : start + seconds);
  const session = await page.context().newCDPSession(page);
  try {
    await dispatchTouch(session, "touchStart", from, at(0));
    for (let step = 1; step <= steps; step += 1) {
      const progress = step / steps;
      const point = { x: from.x + (to.x - from.x) * progress, y: from.y + (to.y - from.y) * progress };
      await dispatchTouch(session, "touchMove", point, at(step * moveIntervalS));
    }
    if (start !== undefined) await dispatchTouch(session, "touchMove", to, at(steps * moveIntervalS + holdS));
    await dispatchTouch(session, "touchEnd", undefined, at(steps * moveIntervalS + holdS));
  } finally {
    await session.detach();
  }
}

async function visibleBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new Error("the touch target is not visible");
  return box;
}

/**
 * Pulls `locator` down from just inside its top edge, as a finger would to refresh a list scrolled to its top.
 * The default distance is well past any common refresh threshold.
 */
export async function pullToRefresh(page: Page, locator: Locator, options: PullOptions = {}): Promise<void> {
  const box = await visibleBox(locator);
  const distance = options.distance ?? 240;
  const x = box.x + box.width / 2;
  const y = box.y + (options.startOffset ?? 12);
  await swipe(page, { x, y }, { x, y: y + distance }, options);
}

/** Holds one finger still on `point` for `durationMs` and lifts it. */
export async function longPress(page: Page, point: TouchPoint, durationMs = 800): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await dispatchTouch(session, "touchStart", point);
    await page.waitForTimeout(durationMs);
    await dispatchTouch(session, "touchEnd", undefined);
  } finally {
    await session.detach();
  }
}
