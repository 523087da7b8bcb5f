import { describe, expect, it } from "vitest";
import { intersectSpans, revealScrollDelta, type VerticalSpan } from "./reveal.ts";

const span = (top: number, bottom: number): VerticalSpan => ({ top, bottom });

describe("revealScrollDelta", () => {
  const visible = span(100, 400);
  it.each([
    { name: "already in sight", target: span(150, 350), delta: 0 },
    { name: "exactly filling the area", target: span(100, 400), delta: 0 },
    { name: "its bottom hidden below", target: span(200, 460), delta: 60 },
    { name: "its top hidden above", target: span(40, 300), delta: -60 },
    { name: "taller than the area, shown from its top", target: span(250, 600), delta: 150 },
    { name: "taller than the area and starting above it", target: span(20, 600), delta: -80 },
  ])("scrolls a span $name by $delta", ({ target, delta }) => {
    expect(revealScrollDelta(target, visible)).toBe(delta);
  });
});

describe("intersectSpans", () => {
  it.each([
    { name: "overlapping", a: span(0, 300), b: span(100, 640), expected: span(100, 300) },
    { name: "nested", a: span(120, 200), b: span(100, 640), expected: span(120, 200) },
    { name: "apart", a: span(0, 50), b: span(100, 640), expected: span(100, 100) },
  ])("keeps what two $name spans share", ({ a, b, expected }) => {
    expect(intersectSpans(a, b)).toEqual(expected);
  });
});
