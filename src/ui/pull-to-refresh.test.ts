// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { PullGesture, pullDistance, usePullToRefresh, type PullOptions } from "./pull-to-refresh.ts";

const options: PullOptions = { threshold: 88, resistance: 0.5, maxDistance: 132 };

function pointer(
  type: string,
  pointerId: number,
  clientY: number,
  extra: Partial<PointerEventInit> = {},
): PointerEvent {
  return new PointerEvent(type, { pointerId, clientY, isPrimary: true, button: 0, pointerType: "touch", ...extra });
}

describe("pullDistance", () => {
  it.each([
    [-40, 0],
    [0, 0],
    [100, 50],
    [176, 88],
    [1000, 132],
  ])("follows a travel of %i px by %i px", (travel, distance) => {
    expect(pullDistance(travel, options)).toBe(distance);
  });
});

describe("PullGesture", () => {
  it("starts only at the top edge, and only one finger at a time", () => {
    const gesture = new PullGesture(options);
    expect(gesture.begin(1, 100, false)).toBe(false);
    expect(gesture.begin(1, 100, true)).toBe(true);
    expect(gesture.begin(2, 100, true)).toBe(false);
    expect(gesture.move(2, 400)).toBeUndefined();
    expect(gesture.move(1, 300)).toBe(100);
    expect(gesture.end(2)).toBe(false);
    expect(gesture.active).toBe(true);
  });

  it.each([
    [276, true],
    [275, false],
  ])("a release after a finger's move to %i refreshes: %s", (y, refreshes) => {
    const gesture = new PullGesture(options);
    gesture.begin(1, 100, true);
    gesture.move(1, y);
    expect(gesture.end(1)).toBe(refreshes);
    expect(gesture.active).toBe(false);
  });
});

describe("usePullToRefresh", () => {
  it("refreshes on a release past the threshold and holds the indicator until the refresh settles", async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const pull = usePullToRefresh(onRefresh, options);
    pull.listeners.pointerdown(pointer("pointerdown", 1, 10));
    pull.listeners.pointermove(pointer("pointermove", 1, 250));
    expect([pull.distance.value, pull.armed.value, pull.dragging.value]).toEqual([120, true, true]);
    pull.listeners.pointerup(pointer("pointerup", 1, 250));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect([pull.refreshing.value, pull.distance.value, pull.dragging.value]).toEqual([true, 88, false]);

    // A second pull while the first refresh runs starts nothing.
    pull.listeners.pointerdown(pointer("pointerdown", 2, 10));
    pull.listeners.pointermove(pointer("pointermove", 2, 400));
    pull.listeners.pointerup(pointer("pointerup", 2, 400));
    expect(onRefresh).toHaveBeenCalledOnce();

    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect([pull.refreshing.value, pull.distance.value]).toEqual([false, 0]);
  });

  it("lets go without refreshing when the browser takes the touch over for scrolling", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const pull = usePullToRefresh(onRefresh, options);
    pull.listeners.pointerdown(pointer("pointerdown", 1, 10));
    pull.listeners.pointermove(pointer("pointermove", 1, 300));
    pull.listeners.pointercancel(pointer("pointercancel", 1, 300));
    pull.listeners.pointerup(pointer("pointerup", 1, 300));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(pull.distance.value).toBe(0);
  });

  it("ignores a pull that lands while the area is scrolled down", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const pull = usePullToRefresh(onRefresh, options);
    const area = document.createElement("div");
    area.scrollTop = 120;
    area.addEventListener("scroll", pull.listeners.scroll);
    area.dispatchEvent(new Event("scroll"));
    expect(pull.atTop.value).toBe(false);
    pull.listeners.pointerdown(pointer("pointerdown", 1, 10));
    pull.listeners.pointermove(pointer("pointermove", 1, 400));
    pull.listeners.pointerup(pointer("pointerup", 1, 400));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("takes pulls again once the area is scrolled back to its top", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const pull = usePullToRefresh(onRefresh, options);
    const area = document.createElement("div");
    area.addEventListener("scroll", pull.listeners.scroll);
    for (const top of [120, 0]) {
      area.scrollTop = top;
      area.dispatchEvent(new Event("scroll"));
    }
    expect(pull.atTop.value).toBe(true);
    pull.listeners.pointerdown(pointer("pointerdown", 1, 10));
    pull.listeners.pointermove(pointer("pointermove", 1, 400));
    pull.listeners.pointerup(pointer("pointerup", 1, 400));
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it("lets a second finger neither end the pull nor refresh; the pulling finger's release does", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const pull = usePullToRefresh(onRefresh, options);
    pull.listeners.pointerdown(pointer("pointerdown", 1, 10));
    pull.listeners.pointermove(pointer("pointermove", 1, 250));
    pull.listeners.pointerdown(pointer("pointerdown", 2, 300, { isPrimary: false }));
    pull.listeners.pointermove(pointer("pointermove", 2, 10, { isPrimary: false }));
    pull.listeners.pointerup(pointer("pointerup", 2, 10, { isPrimary: false }));
    pull.listeners.pointercancel(pointer("pointercancel", 3, 10, { isPrimary: false }));
    expect(onRefresh).not.toHaveBeenCalled();
    expect([pull.distance.value, pull.dragging.value]).toEqual([120, true]);

    pull.listeners.pointerup(pointer("pointerup", 1, 250));
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it("leaves the content in place for moves and releases that belong to no pull", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const pull = usePullToRefresh(onRefresh, options);
    pull.listeners.pointermove(pointer("pointermove", 1, 300));
    pull.listeners.pointerup(pointer("pointerup", 1, 300));
    expect([pull.distance.value, pull.dragging.value, pull.refreshing.value]).toEqual([0, false, false]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("springs back without refreshing after a release short of the threshold, armed only from the threshold on", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const pull = usePullToRefresh(onRefresh, options);
    pull.listeners.pointerdown(pointer("pointerdown", 1, 10));
    pull.listeners.pointermove(pointer("pointermove", 1, 185));
    expect([pull.distance.value, pull.armed.value]).toEqual([87.5, false]);
    pull.listeners.pointermove(pointer("pointermove", 1, 186));
    expect([pull.distance.value, pull.armed.value]).toEqual([88, true]);
    pull.listeners.pointermove(pointer("pointermove", 1, 150));
    pull.listeners.pointerup(pointer("pointerup", 1, 150));
    expect(onRefresh).not.toHaveBeenCalled();
    expect([pull.distance.value, pull.dragging.value, pull.armed.value]).toEqual([0, false, false]);
  });

  it.each([
    ["a touch", "touch", 0, true],
    ["the mouse's main button", "mouse", 0, true],
    ["the mouse's other buttons", "mouse", 2, false],
  ])("starts a pull with %s: %s", (_case, pointerType, button, starts) => {
    const pull = usePullToRefresh(() => Promise.resolve(), options);
    pull.listeners.pointerdown(pointer("pointerdown", 1, 10, { pointerType, button }));
    expect(pull.dragging.value).toBe(starts);
  });

  it.each([
    // A mouse drag would select the texts it passes over; a finger's move is left to the browser.
    ["a mouse dragging down", "mouse", 250, true],
    ["a mouse back above where it pressed", "mouse", 5, false],
    ["a finger dragging down", "touch", 250, false],
  ])("prevents the browser's default for %s: %s", (_case, pointerType, y, prevented) => {
    const pull = usePullToRefresh(() => Promise.resolve(), options);
    pull.listeners.pointerdown(pointer("pointerdown", 1, 10, { pointerType }));
    const move = pointer("pointermove", 1, y, { pointerType, cancelable: true });
    pull.listeners.pointermove(move);
    expect(move.defaultPrevented).toBe(prevented);
  });
});
