// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { useTooltip, type Tooltip } from "./use-tooltip.ts";

function setUp(enabled = true): Tooltip {
  let tooltip: Tooltip | undefined;
  mount(
    defineComponent({
      setup() {
        tooltip = useTooltip(() => enabled);
        return () => h("button");
      },
    }),
  );
  if (tooltip === undefined) throw new Error("not set up");
  return tooltip;
}

function pointer(type: string, pointerType: string, timeStamp: number): PointerEvent {
  const event = new PointerEvent(type, { pointerType });
  Object.defineProperty(event, "timeStamp", { value: timeStamp });
  return event;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("useTooltip", () => {
  it.each([
    // A press is long by the events' own time stamps, whatever the timer managed on a busy thread.
    { held: 499, shownAfterLift: false, clickActivates: true },
    { held: 500, shownAfterLift: true, clickActivates: false },
  ])("a touch held $held ms shows it: $shownAfterLift", ({ held, shownAfterLift, clickActivates }) => {
    const tooltip = setUp();
    tooltip.listeners.pointerdown(pointer("pointerdown", "touch", 1000));
    tooltip.listeners.pointerup(pointer("pointerup", "touch", 1000 + held));
    expect(tooltip.shown.value).toBe(shownAfterLift);
    // Nor does the press's timer bring it up late: a disabled button gets no click to hide it again.
    vi.advanceTimersByTime(1000);
    expect(tooltip.shown.value).toBe(shownAfterLift);
    expect(tooltip.takeClick()).toBe(!clickActivates);
    // The click after a long press is the only one it takes.
    expect(tooltip.takeClick()).toBe(false);
    // Neither the press's timer nor the linger brings it back afterwards.
    vi.runAllTimers();
    expect(tooltip.shown.value).toBe(false);
  });

  it.each(["mouse", "pen"])("lets every %s click through, long or not, and hides the tooltip", (pointerType) => {
    const tooltip = setUp();
    tooltip.listeners.pointerenter(pointer("pointerenter", pointerType, 0));
    tooltip.listeners.pointerdown(pointer("pointerdown", pointerType, 0));
    vi.advanceTimersByTime(800);
    tooltip.listeners.pointerup(pointer("pointerup", pointerType, 800));
    expect(tooltip.takeClick()).toBe(false);
    expect(tooltip.shown.value).toBe(false);
    // Nor does a click right after a long touch press take the mouse's next one.
    tooltip.listeners.pointerdown(pointer("pointerdown", "touch", 1000));
    tooltip.listeners.pointerup(pointer("pointerup", "touch", 1600));
    tooltip.listeners.pointerdown(pointer("pointerdown", pointerType, 2000));
    expect(tooltip.takeClick()).toBe(false);
  });

  it("lingers after a long press, then hides", () => {
    const tooltip = setUp();
    tooltip.listeners.pointerdown(pointer("pointerdown", "touch", 0));
    vi.advanceTimersByTime(500);
    expect(tooltip.shown.value).toBe(true);
    tooltip.listeners.pointerup(pointer("pointerup", "touch", 900));
    vi.advanceTimersByTime(1499);
    expect(tooltip.shown.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tooltip.shown.value).toBe(false);
  });

  it("shows for a hovering mouse but not a touch passing over, and never when there is nothing to show", () => {
    const tooltip = setUp();
    tooltip.listeners.pointerenter(pointer("pointerenter", "touch", 0));
    expect(tooltip.shown.value).toBe(false);
    tooltip.listeners.pointerenter(pointer("pointerenter", "mouse", 0));
    expect(tooltip.shown.value).toBe(true);
    tooltip.listeners.pointerleave(pointer("pointerleave", "mouse", 0));
    expect(tooltip.shown.value).toBe(false);

    const none = setUp(false);
    none.listeners.pointerenter(pointer("pointerenter", "mouse", 0));
    none.listeners.pointerdown(pointer("pointerdown", "touch", 0));
    none.listeners.pointerup(pointer("pointerup", "touch", 600));
    expect(none.shown.value).toBe(false);
  });

  it("shows nothing, then or later, when the browser took the touch over for scrolling, and lets a click through", () => {
    const tooltip = setUp();
    tooltip.listeners.pointerdown(pointer("pointerdown", "touch", 0));
    tooltip.listeners.pointercancel(pointer("pointercancel", "touch", 800));
    expect(tooltip.shown.value).toBe(false);
    // A scroll is followed by no click that would hide it.
    vi.runAllTimers();
    expect(tooltip.shown.value).toBe(false);
    expect(tooltip.takeClick()).toBe(false);
  });
});
