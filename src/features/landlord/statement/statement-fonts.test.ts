import { describe, expect, it } from "vitest";
import { FaceCatalogue, faceUrl } from "./statement-fonts.ts";

describe("FaceCatalogue", () => {
  it.each([
    ["en", "A", 900, { family: "dm-sans", subset: "latin", weight: 900 }],
    ["tr", "ş", 600, { family: "dm-sans", subset: "latin-ext", weight: 600 }],
    // Greek and Cyrillic as on screen: Commissioner a notch lighter, where its stems match DM Sans's ink.
    ["ru", "Я", 600, { family: "commissioner", subset: "cyrillic", weight: 500 }],
    ["el", "Ω", 800, { family: "commissioner", subset: "greek", weight: 600 }],
    ["ar", "ب", 900, { family: "noto-sans-arabic", subset: "arabic", weight: 700 }],
    ["hi", "क", 600, { family: "noto-sans-devanagari", subset: "devanagari", weight: 500 }],
    // The digits beside a script's letters stay the app's own.
    ["ar", "7", 600, { family: "dm-sans", subset: "latin", weight: 600 }],
  ] as const)("draws %s %j in weight %d from %o", async (tag, character, weight, face) => {
    const catalogue = new FaceCatalogue(tag);
    await catalogue.prepare([character]);
    expect(catalogue.faceFor(character, weight)).toEqual(face);
  });

  it("draws a Han character in the Japanese or the Chinese face by the page's language", async () => {
    const faces = await Promise.all(
      ["ja", "zh"].map(async (tag) => {
        const catalogue = new FaceCatalogue(tag);
        await catalogue.prepare(["売"]);
        return catalogue.faceFor("売", 600);
      }),
    );
    expect(faces.map((face) => face?.family)).toEqual(["noto-sans-jp", "noto-sans-sc"]);
    expect(faces.map((face) => face?.subset)).toEqual([
      expect.stringMatching(/^\[\d+\]$/),
      expect.stringMatching(/^\[\d+\]$/),
    ]);
  });

  it("has no face for a character none of the app's fonts hold", async () => {
    const catalogue = new FaceCatalogue("en");
    await catalogue.prepare(["😀"]);
    expect(catalogue.faceFor("😀", 600)).toBeUndefined();
  });
});

describe("faceUrl", () => {
  it("names the package's file of the face, as the build placed it", () => {
    const located: string[] = [];
    const url = faceUrl({ family: "noto-sans-jp", subset: "[97]", weight: 700 }, (path) => {
      located.push(path);
      return `/assets/${path.split("/").at(-1)}`;
    });
    expect(located).toEqual(["/node_modules/@fontsource/noto-sans-jp/files/noto-sans-jp-97-700-normal.woff"]);
    expect(url).toBe("/assets/noto-sans-jp-97-700-normal.woff");
    expect(() => faceUrl({ family: "dm-sans", subset: "latin", weight: 400 }, () => undefined)).toThrow(/No font file/);
  });
});
