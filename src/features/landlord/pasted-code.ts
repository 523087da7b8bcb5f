import { appLinkSources, linkedAccessCode, type LinkSources } from "./access-link.ts";

// Characters that print nothing (zero-width spaces and joiners, soft hyphens, direction marks) and every kind of
// dash: a code copied from a message or a word processor carries them, and no code is written with them.
const invisible = /\p{Cf}/gu;
const dashes = /[\p{Pd}\u2212]/gu;
const urlLike = /^[a-z][a-z\d+.-]*:\/\//iu;
// Anything but a letter, a digit or a hyphen ends a word: brackets, quotes, colons, the full stop after a code.
const notInWord = /[^\p{L}\p{M}\p{N}-]+/u;
const edgeHyphens = /^-+|-+$/gu;
// Text without spaces between words (Japanese, Chinese) is split where the script changes.
const eastAsian = "\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}";
const scriptBoundary = new RegExp(`(?<=[${eastAsian}])(?=[^${eastAsian}])|(?<=[^${eastAsian}])(?=[${eastAsian}])`, "u");

// Letters and digits with optional inner hyphens.
const codeShape = /^[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*$/u;
// Digits in hyphenated groups are a phone number or a date ("0161-555-0199", "31-12-2026"), and a long run of
// digits alone a phone number; codes of digits alone are short, or named as the code.
const numberShape = /^\p{N}+(?:-\p{N}+)+$|^\p{N}{9,}$/u;
// A hyphenated word of letters with a small one among them is an ordinary word ("e-mail", "follow-up"); codes are
// written in capitals, or named as the code.
const hyphenatedWord = /^\p{L}+(?:-\p{L}+)+$/u;
// Words that name a code in the app's languages; a word right after one of them is the code it names.
const codeWord = /code|codigo|código|codice|kod|код|κωδικ|コード|码|碼|कोड|رمز/iu;

/** A word shaped like a code: six characters or more, with a digit or a hyphen. */
function looksLikeCode(word: string): boolean {
  return word.length >= 6 && codeShape.test(word) && /[\p{N}-]/u.test(word);
}

/** A phone number, a date or an ordinary word, unless the message names it as the code. */
function isPlainlySomethingElse(word: string): boolean {
  return numberShape.test(word) || (hyphenatedWord.test(word) && /\p{Ll}/u.test(word));
}

/** The words of a message, without the punctuation between them, and the codes of any links to the app in it. */
function readMessage(text: string, sources: LinkSources): { words: string[]; linkedCodes: Set<string> } {
  const words: string[] = [];
  const linkedCodes = new Set<string>();
  for (const token of text.split(/\s+/u)) {
    if (urlLike.test(token)) {
      // A link is never a code itself, whatever it holds; a link to the app gives its code.
      const code = linkedAccessCode(token.replace(/[)\]}>.,;:!?'"»」』]+$/u, ""), sources);
      if (code !== undefined) linkedCodes.add(code);
      continue;
    }
    for (const part of token.split(scriptBoundary).flatMap((run) => run.split(notInWord))) {
      const word = part.replace(edgeHyphens, "");
      if (word !== "") words.push(word);
    }
  }
  return { words, linkedCodes };
}

/**
 * What a paste puts in the field. A whole message ("Your access code is DEMO-NET. It expires…") gives the one code
 * it holds: a link to the app gives its code; otherwise the one word that looks like a code, or, among several, the
 * one right after a word naming the code. A lone word loses the punctuation around it. Invisible characters are
 * dropped and dashes of every kind fold to "-". Anything else is pasted as it is.
 */
export function pastedAccessCode(pasted: string, sources: LinkSources = appLinkSources()): string {
  const text = pasted.normalize("NFKC").replace(invisible, "").replace(dashes, "-");
  const { words, linkedCodes } = readMessage(text, sources);
  const [linked] = linkedCodes;
  if (linkedCodes.size === 1 && linked !== undefined) return linked;
  const [only] = words;
  if (words.length === 1 && only !== undefined && linkedCodes.size === 0) {
    return codeShape.test(only) ? only : pasted;
  }
  const isNamed = (index: number): boolean =>
    words.slice(Math.max(0, index - 2), index).some((before) => codeWord.test(before));
  // A number or an ordinary word competes only where the message names it as the code ("your code is demo-net").
  const candidates = words.flatMap((word, index) =>
    looksLikeCode(word) && (!isPlainlySomethingElse(word) || isNamed(index)) ? [{ word, index }] : [],
  );
  const named = candidates.filter(({ index }) => isNamed(index));
  const [chosen] = candidates.length === 1 ? candidates : named;
  return chosen !== undefined && (candidates.length === 1 || named.length === 1) ? chosen.word : pasted;
}
