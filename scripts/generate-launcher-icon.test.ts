import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  adaptiveIconResources,
  legacyDensities,
  readBrandMark,
  readProjectMark,
  resDir,
  templateLeftovers,
} from "./generate-launcher-icon.ts";

const mark = (body: string, viewBox = "0 0 64 64") =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
const gradient =
  '<defs><linearGradient id="g"><stop offset="0" stop-color="#0D1F3C"/><stop offset="1" stop-color="#1E3A6E"/></linearGradient></defs>';

describe("readBrandMark", () => {
  it("takes the glyph and the gradient from the favicon", () => {
    expect(readBrandMark(mark(`${gradient}<rect width="64" height="64"/><path d="M1 1h2z" fill="#fff"/>`))).toEqual({
      size: 64,
      glyphPath: "M1 1h2z",
      gradient: ["#0D1F3C", "#1E3A6E"],
    });
  });

  it.each([
    ["a viewBox that is not square", mark(`${gradient}<path d="M1 1h2z"/>`, "0 0 64 48")],
    ["a viewBox that does not start at 0 0", mark(`${gradient}<path d="M1 1h2z"/>`, "4 4 64 64")],
    ["a single stop", mark('<linearGradient><stop stop-color="#000000"/></linearGradient><path d="M1 1h2z"/>')],
    ["no glyph", mark(gradient)],
  ])("refuses %s", (_why, svg) => {
    expect(() => readBrandMark(svg)).toThrow();
  });
});

describe("the committed launcher icon", () => {
  it("is what the generator makes from public/favicon.svg", () => {
    for (const [path, text] of Object.entries(adaptiveIconResources(readProjectMark()))) {
      expect(readFileSync(join(resDir, path), "utf8"), path).toBe(text);
    }
  });

  it("has a legacy PNG of the right size for every density, and none of the template's leftovers", () => {
    for (const [density, pixels] of Object.entries(legacyDensities)) {
      for (const file of ["ic_launcher.png", "ic_launcher_round.png"]) {
        const png = readFileSync(join(resDir, `mipmap-${density}`, file));
        // The IHDR chunk right after the signature holds width and height.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)], `${density}/${file}`).toEqual([pixels, pixels]);
      }
    }
    for (const leftover of templateLeftovers) expect(existsSync(join(resDir, leftover)), leftover).toBe(false);
  });
});
