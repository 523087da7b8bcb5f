const firstStrongIsolate = "\u2068";
const popDirectionalIsolate = "\u2069";

/**
 * Wraps a text that comes from outside the catalogue (a name, a note from the business) for insertion into a
 * translated sentence, so that its own direction cannot reorder the sentence around it: an English note in an
 * Arabic sentence keeps its full stop at its end.
 */
export function isolate(text: string): string {
  return `${firstStrongIsolate}${text}${popDirectionalIsolate}`;
}

// Explicit embeddings, overrides and isolates: U+202A–U+202E and U+2066–U+2069.
const explicitDirectionalFormatting = /[\u202A-\u202E\u2066-\u2069]/gu;

/**
 * `text` without explicit directional formatting: a text from outside may not reverse or re-embed what a reader
 * sees (a U+202E turns "Pay 1000 GBP" into "Pay PBG 0001"). Its letters still order themselves by their own
 * direction, and the app's own isolates are added afterwards.
 */
export function withoutDirectionalFormatting(text: string): string {
  return text.replace(explicitDirectionalFormatting, "");
}

// The isolates that `isolate` adds, and their left-to-right and right-to-left kin.
const isolates = /[\u2066-\u2069]/gu;

/** `text` without the isolates the app puts around texts from outside: what a copy of it should carry. */
export function withoutIsolates(text: string): string {
  return text.replace(isolates, "");
}
