import { expect, it } from "vitest";
import { tooltipPosition } from "./tooltip-position.ts";

const button = { left: 348, top: 52, width: 44, height: 44 };

it.each([
  ["centred under the anchor", { ...button, left: 150 }, { left: 125, top: 106 }],
  ["kept clear of the right edge", button, { left: 306, top: 106 }],
  ["kept clear of the left edge", { ...button, left: 4 }, { left: 12, top: 106 }],
])("places the tooltip %s", (_, anchor, position) => {
  expect(tooltipPosition(anchor, { width: 94 }, 412)).toEqual(position);
});
