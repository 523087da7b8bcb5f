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
