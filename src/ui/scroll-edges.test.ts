import { describe, expect, it } from "vitest";
import { hiddenEdges } from "./scroll-edges.ts";

describe("hiddenEdges", () => {
  it.each([
    { case: "content that fits", scrollTop: 0, clientHeight: 300, scrollHeight: 300, above: false, below: false },
    { case: "at the top of more", scrollTop: 0, clientHeight: 300, scrollHeight: 500, above: false, below: true },
    { case: "in the middle", scrollTop: 100, clientHeight: 300, scrollHeight: 500, above: true, below: true },
    { case: "at the end", scrollTop: 200, clientHeight: 300, scrollHeight: 500, above: true, below: false },
    // A scroll position a fraction short of the end, as high densities leave it, is the end.
    {
      case: "a fraction short of the end",
      scrollTop: 199.5,
      clientHeight: 300,
      scrollHeight: 500,
      above: true,
      below: false,
    },
    {
      case: "a fraction below the top",
      scrollTop: 0.5,
      clientHeight: 300,
      scrollHeight: 500,
      above: false,
      below: true,
    },
    {
      case: "two pixels short of the end",
      scrollTop: 198,
      clientHeight: 300,
      scrollHeight: 500,
      above: true,
      below: true,
    },
  ])("$case: above $above, below $below", ({ scrollTop, clientHeight, scrollHeight, above, below }) => {
    expect(hiddenEdges({ scrollTop, clientHeight, scrollHeight })).toEqual({ above, below });
  });
});
