import type { Translate } from "./localisation.ts";

/** A translated sentence cut at one argument: the text before it and after it, in logical order. */
export interface TextAround {
  readonly before: string;
  readonly after: string;
}

// A private-use character: no catalogue text holds one, so it marks where the argument goes.
const slot = "\uE000";

/**
 * The text of `key` around its argument `name`, for a sentence whose argument is shown in an element of its own (a
 * file name kept whole on its line). A text without the placeholder is all "before".
 */
export function textAround(
  translate: Translate,
  key: string,
  name: string,
  args: Readonly<Record<string, string>> = {},
): TextAround {
  const text = translate(key, { ...args, [name]: slot });
  const at = text.indexOf(slot);
  if (at < 0) return { before: text, after: "" };
  return { before: text.slice(0, at), after: text.slice(at + slot.length) };
}
