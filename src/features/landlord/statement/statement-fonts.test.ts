import { describe, expect, it } from "vitest";
import { interfaceLanguages } from "@/i18n/languages.ts";
import { FaceCatalogue, faceUrl, type FaceKey, type FontWeight } from "./statement-fonts.ts";
import { atTheirPaths, fromDisk } from "./testing/files-on-disk.ts";
import { unpackWoff } from "./woff.ts";

const catalogueFor = (tag: string): FaceCatalogue =>
  new FaceCatalogue(tag, async (face) =>
    unpackWoff(new Uint8Array(await fromDisk(faceUrl(face, await atTheirPaths())))),
  );

async function faceOf(tag: string, text: string, weight: FontWeight = 600): Promise<FaceKey | undefined> {
  const catalogue = catalogueFor(tag);
  await catalogue.prepare([{ text, weight }]);
  return catalogue.faceFor(text, weight);
}

describe("FaceCatalogue", { timeout: 60_000 }, () => {
  it.each([
    ["en", "A", 900, { family: "dm-sans", subset: "latin", weight: 900 }],
    ["tr", "ş", 600, { family: "dm-sans", subset: "latin-ext", weight: 600 }],
    // The extended subset declares the dotless i and œ but its file holds neither.
    ["tr", "ı", 600, { family: "dm-sans", subset: "latin", weight: 600 }],
    ["fr", "œ", 800, { family: "dm-sans", subset: "latin", weight: 800 }],
    ["uk", "ґ", 600, { family: "commissioner", subset: "cyrillic", weight: 500 }],
    ["uk", "₴", 600, { family: "commissioner", subset: "cyrillic-ext", weight: 500 }],
    // Greek and Cyrillic as on screen: Commissioner a notch lighter, where its stems match DM Sans's ink.
    ["ru", "Я", 600, { family: "commissioner", subset: "cyrillic", weight: 500 }],
    ["el", "Ω", 800, { family: "commissioner", subset: "greek", weight: 600 }],
    ["ar", "ب", 900, { family: "noto-sans-arabic", subset: "arabic", weight: 700 }],
    // Shared by several scripts, the Arabic comma belongs to none of them alone.
    ["ar", "،", 600, { family: "noto-sans-arabic", subset: "arabic", weight: 500 }],
    ["hi", "क", 600, { family: "noto-sans-devanagari", subset: "devanagari", weight: 500 }],
    ["en", "א", 600, { family: "noto-sans-hebrew", subset: "hebrew", weight: 500 }],
    ["en", "ก", 600, { family: "noto-sans-thai", subset: "thai", weight: 500 }],
    ["en", "가", 800, { family: "noto-sans-kr", subset: expect.stringMatching(/^\[\d+\]$/), weight: 700 }],
    ["en", "😀", 600, { family: "noto-emoji", subset: expect.stringMatching(/^\[\d+\]$/), weight: 500 }],
    ["en", "✔", 600, { family: "noto-sans-symbols-2", subset: "symbols", weight: 400 }],
    // The digits beside a script's letters stay the app's own.
    ["ar", "7", 600, { family: "dm-sans", subset: "latin", weight: 600 }],
  ] as const)("draws %s %j in weight %d from %o", async (tag, character, weight, face) => {
    expect(await faceOf(tag, character, weight)).toEqual(face);
  });

  it("draws a Han character in the Japanese or the Chinese face by the page's language", async () => {
    const faces = await Promise.all(["ja", "zh"].map(async (tag) => faceOf(tag, "売")));
    expect(faces.map((face) => face?.family)).toEqual(["noto-sans-jp", "noto-sans-sc"]);
  });

  it("draws a letter and its marks in one face that holds them all, or has none for the cluster", async () => {
    expect(await faceOf("en", "e\u0301")).toEqual({ family: "dm-sans", subset: "latin", weight: 600 });
    // No face holds the long stroke overlay: the digit and its stroke are drawn apart.
    expect(await faceOf("en", "1\u0336")).toBeUndefined();
  });

  it("has no face for a character none of the fonts hold", async () => {
    expect(await faceOf("en", "\uE000")).toBeUndefined();
  });

  it("fetches only the files a Latin text needs, and no range table of the large families", async () => {
    const fetched: string[] = [];
    const catalogue = new FaceCatalogue("en", async (face) => {
      fetched.push(`${face.family}/${face.subset}`);
      return unpackWoff(new Uint8Array(await fromDisk(faceUrl(face, await atTheirPaths()))));
    });
    await catalogue.prepare([..."Landlord 16,056.31 € — Çağrı"].map((text) => ({ text, weight: 600 as const })));
    expect(fetched.sort()).toEqual(["dm-sans/latin", "dm-sans/latin-ext"]);
  });
});

// A script that a new interface language brings needs its own entry in statement-fonts.ts: without one its
// letters would be drawn by the last-resort glyph.
describe("statement-fonts.ts has a face for every interface language", { timeout: 120_000 }, () => {
  const translations = import.meta.glob<Record<string, unknown>>("/public/assets/translations/*.json", {
    import: "default",
  });
  const strings = (value: unknown): string[] =>
    typeof value === "string"
      ? [value]
      : typeof value === "object" && value !== null
        ? Object.values(value).flatMap(strings)
        : [];

  it.each(interfaceLanguages.map((language) => [language.tag, language.fileName] as const))(
    "draws every character of the %s translation",
    async (tag, fileName) => {
      const load = translations[`/public/assets/translations/${fileName}.json`];
      if (load === undefined) throw new Error(`No translation file ${fileName}`);
      const characters = [...new Set(strings(await load()).join(""))].filter((character) => !/\p{Cf}/u.test(character));
      const catalogue = catalogueFor(tag);
      await catalogue.prepare(characters.map((text) => ({ text, weight: 600 as const })));
      expect(characters.filter((character) => catalogue.faceFor(character, 600) === undefined)).toEqual([]);
    },
  );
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
