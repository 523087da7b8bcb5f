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
 * Upper-cases the whole code as it is typed or pasted. Upper-casing can lengthen the text ("ß" becomes "SS"), so each
 * offset is mapped through the upper-cased text before it. The invariant (not locale-aware) mapping is used on purpose:
 * a code must read the same whatever the interface language, so a Turkish "i" still becomes "I".
 */
export function formatAccessCode(oldValue: CodeFieldValue, newValue: CodeFieldValue): CodeFieldValue {
  const { text } = newValue;
  const mapOffset = (offset: number): number => text.slice(0, offset).toUpperCase().length;
  const mapRange = (range: TextRange): TextRange => ({ start: mapOffset(range.start), end: mapOffset(range.end) });
  const formatted: CodeFieldValue = { text: text.toUpperCase(), selection: mapRange(newValue.selection) };
  return newValue.composing === undefined ? formatted : { ...formatted, composing: mapRange(newValue.composing) };
}
