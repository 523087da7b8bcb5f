import { describe, expect, it } from "vitest";
import type { FontWeight } from "./statement-fonts.ts";
import { TextSetter, type SetLine, type TextDirection } from "./text-setter.ts";
import { atTheirPaths, compiledFromDisk, fromDisk } from "./testing/files-on-disk.ts";

const files = { fetchBytes: fromDisk, compileWasm: compiledFromDisk, fontFiles: atTheirPaths };

const cases: readonly { text: string; weight: FontWeight; direction: TextDirection }[] = [
  { text: "Landlord share 16,056.31", weight: 600, direction: "ltr" },
  { text: "Landlord share 16,056.31", weight: 900, direction: "ltr" },
  // Its vowel marks sit above and below the letters: glyphs raised and lowered.
  { text: "بِسْمِ اللَّهِ", weight: 600, direction: "rtl" },
];

const load = (): Promise<TextSetter> => TextSetter.load(cases, "ar", files);

const positions = (line: SetLine): number[][] =>
  line.runs.flatMap((run) => run.glyphs.map((glyph) => [glyph.id, glyph.x, glyph.y]));

// Each case compiles the shaper: a ceiling for a busy machine, no verdict.
describe("TextSetter", { timeout: 60_000 }, () => {
  it.each(cases)("sets $text ($weight) at any size in proportion, as wide as it measures", async (item) => {
    const setter = await load();
    const measured = setter.measure(item.text, item.weight, 20, item.direction);
    const large = setter.set(item.text, item.weight, 20, item.direction);
    const small = setter.set(item.text, item.weight, 10, item.direction);
    expect(large.width).toBeCloseTo(measured, 9);
    expect(large.width).toBeCloseTo(small.width * 2, 9);
    const scaled = positions(small).map(([id = 0, x = 0, y = 0]) => [id, x * 2, y * 2]);
    positions(large).forEach((glyph, index) =>
      glyph.forEach((value, field) => expect(value).toBeCloseTo(scaled[index]?.[field] ?? NaN, 9)),
    );
    // Positions that move with the size, or the comparison above would hold for any scale.
    expect(positions(large).some(([, x = 0]) => x > 0)).toBe(true);
    if (item.direction === "rtl") expect(positions(large).some(([, , y = 0]) => y !== 0)).toBe(true);
  });

  it("keeps what it has set in one weight apart from the same text in another", async () => {
    const [first, second] = cases;
    if (first === undefined || second === undefined) throw new Error("no cases");
    const shared = await load();
    shared.measure(first.text, first.weight, 10, first.direction);
    const fresh = await load();
    expect(positions(shared.set(second.text, second.weight, 10, second.direction))).toEqual(
      positions(fresh.set(second.text, second.weight, 10, second.direction)),
    );
    expect(shared.measure(second.text, second.weight, 10, "ltr")).not.toBeCloseTo(
      shared.measure(first.text, first.weight, 10, "ltr"),
      3,
    );
  });
});
