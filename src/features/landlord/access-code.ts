/** A range of UTF-16 offsets into a field's text; start === end is a caret. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** What a text field holds: its text, the selection and the range an input method is still composing. */
export interface CodeFieldValue {
  readonly text: string;
  readonly selection: TextRange;
  readonly composing?: TextRange;
}

export const emptyCodeFieldValue: CodeFieldValue = { text: "", selection: { start: 0, end: 0 } };

/**
 * What the field keeps of a code as it is typed or pasted: compatibility forms folded (NFKC turns the full-width
 * "ＤＥＭＯ－１" that Japanese and Chinese input methods type into "DEMO-1") and everything upper-cased.
 * The invariant (not locale-aware) mapping is used on purpose: a code must read the same whatever the interface
 * language, so a Turkish "i" still becomes "I".
 */
export function normaliseAccessCode(text: string): string {
  return text.normalize("NFKC").toUpperCase();
}

/**
 * Normalises the whole code as it is typed or pasted. Folding and upper-casing can change the length ("ß" becomes
 * "SS", "㎏" becomes "KG"), so each offset is mapped through the normalised text before it.
 */
export function formatAccessCode(oldValue: CodeFieldValue, newValue: CodeFieldValue): CodeFieldValue {
  const { text } = newValue;
  const normalised = normaliseAccessCode(text);
  // A prefix may normalise differently from the whole (a combining mark after the offset), so stay inside the text.
  const mapOffset = (offset: number): number =>
    Math.min(normaliseAccessCode(text.slice(0, offset)).length, normalised.length);
  const mapRange = (range: TextRange): TextRange => ({ start: mapOffset(range.start), end: mapOffset(range.end) });
  const formatted: CodeFieldValue = { text: normalised, selection: mapRange(newValue.selection) };
  return newValue.composing === undefined ? formatted : { ...formatted, composing: mapRange(newValue.composing) };
}
