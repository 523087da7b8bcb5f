/**
 * The Unicode bidirectional algorithm (bidi-js) as the statement needs it: each character's embedding level and a
 * line's characters in drawing order. bidi-js searches back from every European digit to the strong letter before
 * it, so a long run of digits takes time in the square of its length; the algorithm resolves every digit of a run
 * alike, so each run is given to it as a single digit and its levels spread back over the run.
 */
import bidiFactory from "bidi-js";

export type TextDirection = "ltr" | "rtl";

const bidi = bidiFactory();

// Characters that can make any part of a line right to left: letters of a right-to-left script, Arabic digits
// and the explicit right-to-left and first-strong controls.
const rightToLeftClass = new Set(["R", "AL", "AN", "RLE", "RLO", "RLI", "FSI"]);

interface Collapsed {
  readonly text: string;
  /** For each character of the collapsed text, the UTF-16 index in the full text where it starts. */
  readonly starts: readonly number[];
  readonly length: number;
}

// Runs of European digits become one digit each; every other UTF-16 unit stays as it is.
function collapse(text: string): Collapsed {
  let collapsed = "";
  const starts: number[] = [];
  let previousDigit = false;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charAt(index);
    const digit = bidi.getBidiCharTypeName(unit) === "EN";
    if (!(digit && previousDigit)) {
      collapsed += unit;
      starts.push(index);
    }
    previousDigit = digit;
  }
  return { text: collapsed, starts, length: text.length };
}

// The full text's index range of each collapsed unit.
function spread(collapsed: Collapsed, index: number): readonly [number, number] {
  return [collapsed.starts[index] ?? collapsed.length, (collapsed.starts[index + 1] ?? collapsed.length) - 1];
}

function allLeftToRight(text: string): boolean {
  for (const character of text) if (rightToLeftClass.has(bidi.getBidiCharTypeName(character))) return false;
  return true;
}

/** Each UTF-16 unit's embedding level in a paragraph of `direction`. */
export function embeddingLevels(text: string, direction: TextDirection): Uint8Array {
  // Nothing in a left-to-right paragraph without right-to-left characters leaves level 0.
  if (direction === "ltr" && allLeftToRight(text)) return new Uint8Array(text.length);
  const collapsed = collapse(text);
  const { levels } = bidi.getEmbeddingLevels(collapsed.text, direction);
  const full = new Uint8Array(text.length);
  levels.forEach((level, index) => {
    const [from, to] = spread(collapsed, index);
    full.fill(level, from, to + 1);
  });
  return full;
}

/** `text`'s characters in the order they are drawn, left to right, with mirrored brackets mirrored. */
export function visualOrder(text: string, direction: TextDirection): string {
  if (direction === "ltr" && allLeftToRight(text)) return text;
  const collapsed = collapse(text);
  const levels = bidi.getEmbeddingLevels(collapsed.text, direction);
  const units = text.split("");
  for (const [index, mirrored] of bidi.getMirroredCharactersMap(collapsed.text, levels.levels)) {
    const [at] = spread(collapsed, index);
    units[at] = mirrored;
  }
  // The collapsed text is reordered, and each digit standing for a run is then given back its run, in the run's
  // own order: a run of digits sits at an even level, where each reversal of it is undone by another.
  const order = collapsed.starts.map((_, index) => index);
  for (const [start = 0, end = start] of bidi.getReorderSegments(collapsed.text, levels)) {
    order.splice(start, end - start + 1, ...order.slice(start, end + 1).reverse());
  }
  const drawn = order.map((index) => {
    const [from, to] = spread(collapsed, index);
    return units.slice(from, to + 1).join("");
  });
  // The algorithm works on UTF-16 units; a reversed surrogate pair is put back the right way round afterwards.
  return drawn.join("").replace(/([\uDC00-\uDFFF])([\uD800-\uDBFF])/g, "$2$1");
}
