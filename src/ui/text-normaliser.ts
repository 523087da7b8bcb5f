/** A field's text and its selection, as UTF-16 offsets into that text; start === end is a caret. */
export interface EditedText {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** Rewrites what was typed into a field, moving the selection with the text around it. */
export type TextNormaliser = (edited: EditedText) => EditedText;

/**
 * A field normaliser from a text mapping. The mapping may change the length ("ß" becomes "SS", "㎏" becomes "KG"),
 * so each offset is mapped through the normalised text before it.
 */
export function keepingCaret(normalise: (text: string) => string): TextNormaliser {
  return ({ text, start, end }) => {
    const normalised = normalise(text);
    // A prefix may normalise differently from the whole (a combining mark after the offset), so stay inside the text.
    const mapOffset = (offset: number): number => Math.min(normalise(text.slice(0, offset)).length, normalised.length);
    return { text: normalised, start: mapOffset(start), end: mapOffset(end) };
  };
}
