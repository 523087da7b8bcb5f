import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { effectScope, ref } from "vue";
import { useDelayedFlag } from "./delayed-flag.ts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function delayed(initial: boolean) {
  const source = ref(initial);
  const scope = effectScope();
  const flag = scope.run(() => useDelayedFlag(() => source.value, 150));
  if (flag === undefined) throw new Error("no flag");
  return { source, flag, scope };
}

it("turns true only once the source has been true for the whole delay", () => {
  const { source, flag } = delayed(false);
  source.value = true;
  vi.advanceTimersByTime(149);
  expect(flag.value).toBe(false);
  vi.advanceTimersByTime(1);
  expect(flag.value).toBe(true);
  source.value = false;
  expect(flag.value).toBe(false);
});

it("stays false through a short true spell, and a new spell waits the full delay again", () => {
  const { source, flag } = delayed(false);
  source.value = true;
  vi.advanceTimersByTime(100);
  source.value = false;
  source.value = true;
  vi.advanceTimersByTime(100);
  expect(flag.value).toBe(false);
  vi.advanceTimersByTime(50);
  expect(flag.value).toBe(true);
});

it("starts counting at once for a source that is true from the start, and stops when its scope ends", () => {
  const { flag, scope } = delayed(true);
  expect(flag.value).toBe(false);
  scope.stop();
  vi.advanceTimersByTime(1000);
  expect(flag.value).toBe(false);
});
