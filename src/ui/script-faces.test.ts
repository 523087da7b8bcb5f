import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const stylesheet = readFileSync(new URL("./script-faces.css", import.meta.url), "utf8");
const dmSansWeights = [
  ...readFileSync(new URL("./fonts.css", import.meta.url), "utf8").matchAll(/@fontsource\/dm-sans\/(\d+)\.css/g),
].map((match) => match[1] ?? "");

interface Face {
  readonly weight: string;
  readonly source: string;
  covers(codePoint: number): boolean;
}

function faces(family: string): Face[] {
  return [...stylesheet.matchAll(/@font-face\s*\{([^}]*)\}/g)]
    .map((match) => match[1] ?? "")
    .filter((body) => body.includes(`font-family: "${family}";`))
    .map((body) => {
      const ranges = (/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? "").split(",").map((range) => {
        const [start = "", end = start] = range.trim().replace(/^U\+/i, "").split("-");
        return [Number.parseInt(start, 16), Number.parseInt(end, 16)] as const;
      });
      return {
        weight: /font-weight:\s*([^;]+);/.exec(body)?.[1] ?? "",
        source: /src:\s*([^;]+);/.exec(body)?.[1] ?? "",
        covers: (codePoint) => ranges.some(([start, end]) => codePoint >= start && codePoint <= end),
      };
    });
}

function rootStack(language: string): string {
  return new RegExp(String.raw`:root:lang\(${language}\)\s*\{\s*--font-family:\s*([^;]+);`).exec(stylesheet)?.[1] ?? "";
}

describe("the Arabic face", () => {
  const arabic = faces("Noto Sans Arabic");

  it("is bundled in every weight DM Sans is loaded in, and named after DM Sans in the Arabic stack only", () => {
    expect(arabic.map((face) => face.weight).sort()).toEqual([...dmSansWeights].sort());
    for (const face of arabic) expect(face.source).toMatch(/^url\("@fontsource\/noto-sans-arabic\/files\//);
    expect(rootStack("ar")).toMatch(/^"DM Sans", "Noto Sans Arabic",/);
    expect(rootStack("ja")).not.toContain("Arabic");
  });

  it("covers every Arabic letter of the Arabic catalogue in every weight", () => {
    const text = readFileSync(new URL("../../public/assets/translations/ar.json", import.meta.url), "utf8");
    // With the comma and question mark, which other scripts share.
    const letters = [...new Set(text.match(/\p{Script_Extensions=Arabic}/gu) ?? [])];
    expect(letters.length).toBeGreaterThan(30);
    for (const face of arabic) {
      expect(
        letters.filter((letter) => !face.covers(letter.codePointAt(0) ?? 0)),
        face.weight,
      ).toEqual([]);
    }
  });
});

describe("the CJK marks", () => {
  it.each([
    ["ja", "Landlord CJK Marks JP", "ja.json"],
    ["zh", "Landlord CJK Marks SC", "zh.json"],
  ])(
    "in %s come first in the stack and cover the catalogue's ellipses and quotation marks, and only them",
    (language, family, file) => {
      expect(rootStack(language)).toMatch(new RegExp(`^"${family}", "DM Sans",`));
      const text = readFileSync(new URL(`../../public/assets/translations/${file}`, import.meta.url), "utf8");
      const marks = [...new Set(text.match(/[…‘’“”]/gu) ?? [])];
      expect(marks.length).toBeGreaterThan(0);
      const declared = faces(family);
      expect(declared.map((face) => face.weight)).toEqual(["100 500", "600 900"]);
      for (const face of declared) {
        expect(marks.filter((mark) => !face.covers(mark.codePointAt(0) ?? 0))).toEqual([]);
        // The ideographs and kana themselves are the system face's already; Latin letters and digits stay DM Sans.
        expect(["A", "1", "日"].filter((character) => face.covers(character.codePointAt(0) ?? 0))).toEqual([]);
      }
    },
  );
});
