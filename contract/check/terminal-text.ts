// Controls that a terminal acts on (C0, DEL, C1: escape sequences, bells, cursor moves) and the marks that reorder
// text around them (bidi embeddings, overrides and isolates, line and paragraph separators).
// eslint-disable-next-line no-control-regex -- matching controls is the point
const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/** Lines past this are cut: a service may send megabytes of text in one message. */
export const maxPrintedLength = 2_000;

function escaped(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, "0")}` : `\\u${code.toString(16).padStart(4, "0")}`;
}

/** A line as it may be printed: every control escaped, so that nothing the service sent can redraw the report. */
export function terminalSafe(line: string): string {
  if (line.length <= maxPrintedLength) return line.replace(unsafe, escaped);
  // Never end on half of a surrogate pair.
  const kept = line.slice(0, maxPrintedLength).replace(/[\ud800-\udbff]$/u, "");
  return `${kept.replace(unsafe, escaped)}… (${line.length - kept.length} more characters)`;
}
