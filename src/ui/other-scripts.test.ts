import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const stylesheet = readFileSync(new URL("./other-scripts.css", import.meta.url), "utf8");
/** The weights DM Sans is loaded in, which are the weights the app sets. */
const dmSansWeights = [
  ...readFileSync(new URL("./fonts.css", import.meta.url), "utf8").matchAll(/@fontsource\/dm-sans\/(\d+)\.css/g),
].map((match) => match[1]);

/** The code points each Commissioner face of the stylesheet declares, by weight. */
function commissionerRanges(): Map<string, (codePoint: number) => boolean> {
  const faces = new Map<string, ((codePoint: number) => boolean)[]>();
  for (const [, body = ""] of stylesheet.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    if (!/font-family:\s*Commissioner;/.test(body)) continue;
    const weight = /font-weight:\s*(\d+);/.exec(body)?.[1] ?? "";
    const ranges = (/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? "").split(",").map((range) => {
      const [start = "", end = start] = range.trim().replace(/^U\+/i, "").split("-");
      return [Number.parseInt(start, 16), Number.parseInt(end, 16)] as const;
    });
    const covers = (codePoint: number): boolean =>
      ranges.some(([start, end]) => codePoint >= start && codePoint <= end);
    faces.set(weight, [...(faces.get(weight) ?? []), covers]);
  }
  return new Map([...faces].map(([weight, covers]) => [weight, (code: number) => covers.some((c) => c(code))]));
}

function catalogueLetters(fileName: string): Set<string> {
  const text = readFileSync(new URL(`../../public/assets/translations/${fileName}`, import.meta.url), "utf8");
  return new Set(text.match(/[\p{Script=Greek}\p{Script=Cyrillic}]/gu) ?? []);
}

describe("the Greek and Cyrillic face", () => {
  const faces = commissionerRanges();

  it("has a face for every weight DM Sans is loaded in", () => {
    expect(dmSansWeights.length).toBeGreaterThan(0);
    expect([...faces.keys()].sort()).toEqual([...dmSansWeights].sort());
  });

  // A letter outside the faces' ranges would be drawn by a system face, in the middle of a word.
  it.each(["el.json", "ru.json", "uk.json"])("covers every letter of %s in every weight", (fileName) => {
    const letters = [...catalogueLetters(fileName)];
    expect(letters.length).toBeGreaterThan(20);
    for (const [weight, covers] of faces) {
      expect(
        letters.filter((letter) => !covers(letter.codePointAt(0) ?? 0)),
        `weight ${weight}`,
      ).toEqual([]);
    }
  });
});
