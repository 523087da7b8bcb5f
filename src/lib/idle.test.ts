// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstInput, afterNextPaint, afterPaintWhenIdle } from "./idle.ts";

// The browser's three queues, run by hand in the order a real page goes through them.
let frames: Map<number, FrameRequestCallback>;
let idles: Map<number, { run: IdleRequestCallback; timeout: number | undefined }>;
let ids: number;

function paintFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  for (const frame of due) frame(0);
}

function goIdle(): void {
  const due = [...idles.values()];
  idles.clear();
  for (const { run } of due) run({ didTimeout: false, timeRemaining: () => 50 });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  frames = new Map();
  idles = new Map();
  ids = 0;
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.set(++ids, frame) && ids);
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    idles.set(++ids, { run, timeout: options?.timeout });
    return ids;
  });
  vi.stubGlobal("cancelIdleCallback", (id: number) => idles.delete(id));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterPaintWhenIdle", () => {
  it("waits for a painted frame, then for the first idle period, bounded by the time-out", () => {
    const task = vi.fn();
    afterPaintWhenIdle(task, 900);

    goIdle();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();

    paintFrame();
    expect(idles.size).toBe(0);
    vi.runAllTimers();
    expect([...idles.values()].map((idle) => idle.timeout)).toEqual([900]);
    expect(task).not.toHaveBeenCalled();

    goIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ["before the frame", () => undefined],
    ["after the frame", () => paintFrame()],
    ["while it waits for an idle period", () => (paintFrame(), vi.runAllTimers())],
  ])("never runs once cancelled %s", (_case, advance) => {
    const task = vi.fn();
    const cancel = afterPaintWhenIdle(task);
    advance();
    cancel();
    paintFrame();
    vi.runAllTimers();
    goIdle();
    expect(task).not.toHaveBeenCalled();
  });

  it("runs right after the frame where the browser has no idle callbacks", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const task = vi.fn();
    afterPaintWhenIdle(task);
    paintFrame();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledOnce();
  });
});

describe("afterNextPaint", () => {
  it("runs once the next frame has been painted, not within it", () => {
    const task = vi.fn();
    afterNextPaint(task);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    paintFrame();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ["before the frame", () => undefined],
    ["after the frame", () => paintFrame()],
  ])("never runs once cancelled %s", (_case, advance) => {
    const task = vi.fn();
    const cancel = afterNextPaint(task);
    advance();
    cancel();
    paintFrame();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});

describe("afterFirstInput", () => {
  /** The next task due: no frame is painted and the page is never idle, as while the landlord types. */
  function nextTask(): void {
    vi.advanceTimersToNextTimer();
  }
  /** Everything a page would do in a while: tasks, frames and idle periods. */
  function idlePeriod(): void {
    vi.advanceTimersByTime(0);
    paintFrame();
    vi.advanceTimersByTime(0);
    goIdle();
  }

  it("holds every step back until the first input has been handled, then runs one step per task at once", () => {
    const done: string[] = [];
    afterFirstInput([() => done.push("numbers"), () => done.push("dates"), () => done.push("font")]);
    // However long the page is left alone.
    vi.advanceTimersByTime(60_000);
    idlePeriod();
    expect(done).toEqual([]);

    dispatchEvent(new Event("click"));
    // Not within the input's own dispatch, which its handlers have to themselves.
    expect(done).toEqual([]);
    nextTask();
    expect(done).toEqual(["numbers"]);
    nextTask();
    nextTask();
    expect(done).toEqual(["numbers", "dates", "font"]);
  });

  it.each([
    ["a tap", () => new Event("click")],
    ["a key", () => new KeyboardEvent("keydown")],
    ["a code filled in without a key", () => new Event("input")],
  ])("starts on %s, and only once", (_, input) => {
    const step = vi.fn();
    afterFirstInput([step]);
    dispatchEvent(input());
    idlePeriod();
    expect(step).toHaveBeenCalledOnce();
    dispatchEvent(input());
    idlePeriod();
    expect(step).toHaveBeenCalledOnce();
  });

  it("runs nothing more once cancelled, wherever it stands", () => {
    const steps = [vi.fn(), vi.fn()];
    const cancel = afterFirstInput(steps);
    dispatchEvent(new Event("click"));
    idlePeriod();
    cancel();
    idlePeriod();
    vi.advanceTimersByTime(10_000);
    idlePeriod();
    expect(steps.map((step) => step.mock.calls.length)).toEqual([1, 0]);
  });
});
