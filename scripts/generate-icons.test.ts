import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { generateIconsModule, svgToPathData } from "./generate-icons.ts";

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>`;

describe("svgToPathData", () => {
  it("joins paths, making a following path's relative start absolute", () => {
    expect(svgToPathData(svg('<path d="M1 1h2z"/><path d="m16 6 2.29 2.29-4.88 4.88z"/><path d="m3-4z"/>'))).toBe(
      "M1 1h2zM16 6l2.29 2.29-4.88 4.88zM3 -4z",
    );
  });

  it("draws a circle as two arcs", () => {
    expect(svgToPathData(svg('<circle cx="16" cy="12" r="1.5"/>'))).toBe(
      "M14.5 12a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0 -3 0z",
    );
  });

  it.each([
    svg('<rect x="1" y="1" width="2" height="2"/>'),
    svg('<path fill-rule="evenodd" d="M1 1h2z"/>'),
    svg('<path opacity=".3" d="M1 1h2z"/>'),
  ])("refuses what a single path cannot draw: %s", (input) => {
    expect(() => svgToPathData(input)).toThrow();
  });
});

it("src/lib/icons.ts is up to date with the icon package", () => {
  const root = new URL("..", import.meta.url);
  const readSvg = (style: string, file: string) =>
    readFileSync(new URL(`node_modules/@material-design-icons/svg/${style}/${file}.svg`, root), "utf8");
  expect(readFileSync(new URL("src/lib/icons.ts", root), "utf8")).toBe(generateIconsModule(readSvg));
});
