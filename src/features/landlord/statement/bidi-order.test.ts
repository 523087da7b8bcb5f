/*
 * Compares the shortened handling of digit runs with bidi-js applied to the full text. Each sample
 * is tried in both paragraph directions, for the drawing order and for the embedding levels.
 */
import bidiFactory from "bidi-js";
import { describe, expect, it } from "vitest";
import { embeddingLevels, visualOrder, type TextDirection } from "./bidi-order.ts";

const bidi = bidiFactory();

// The plain algorithm, digit by digit: the reference that the collapsed runs must match.
function plainOrder(text: string, direction: TextDirection): string {
  const levels = bidi.getEmbeddingLevels(text, direction);
  const units = text.split("");
  // Mirroring comes before reordering because the map's indexes refer to the text's original
  // order.
  for (const [index, mirrored] of bidi.getMirroredCharactersMap(text, levels.levels)) units[index] = mirrored;
  for (const [start = 0, end = start] of bidi.getReorderSegments(text, levels)) {
    // Segment ends are inclusive, hence the + 1. Reversals overlap, so each works on the result of
    // the one before.
    units.splice(start, end - start + 1, ...units.slice(start, end + 1).reverse());
  }
  // Reversing UTF-16 units can leave a low surrogate before its high one, which this swaps back.
  return units.join("").replace(/([\uDC00-\uDFFF])([\uD800-\uDBFF])/g, "$2$1");
}

const texts = [
  "Sales 128,450.50",
  "المبيعات 128,450.50 ج.م.",
  "حصتك (12.50%) من 2027",
  "Shop «دكان 12» 2024-11",
  "1234 אבג 5678 (x)",
  "٢٠٢٦/١١/٣٠ 14:32",
  "\u2067123 مم\u2069 45",
  "99 $ 100 € 7",
  "😀 12 سلام 34 🙏",
];

describe("bidi order", () => {
  it.each(texts.flatMap((text) => (["ltr", "rtl"] as const).map((direction) => [text, direction] as const)))(
    "orders %j in a %s paragraph as the plain algorithm does",
    (text, direction) => {
      expect(visualOrder(text, direction)).toBe(plainOrder(text, direction));
      expect([...embeddingLevels(text, direction)]).toEqual([...bidi.getEmbeddingLevels(text, direction).levels]);
    },
  );
});
