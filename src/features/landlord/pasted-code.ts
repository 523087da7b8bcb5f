import { appLinkSources, linkedAccessCode, maxCodeLength, mixesScripts, type LinkSources } from "./access-link.ts";

/**
 * How much of a paste is read: a message that holds a code is a few lines long, and reading a pasted novel would
 * hold the main thread for seconds. What lies past it is never examined.
 */
export const pasteScanLimit = 4096;

// Characters that print nothing (zero-width spaces and joiners, soft hyphens, direction marks) and every kind of
// dash: a code copied from a message or a word processor carries them, and no code is written with them.
const invisible = /\p{Cf}/gu;
const dashes = /[\p{Pd}\u2212]/gu;
// A link of any form: a scheme with "//", a scheme written without it (`mailto:`, `javascript:`, the app's own),
// or a bare host with a path. Whatever it holds, a link gives a code only when it is the app's own.
const linkPattern = new RegExp(
  [
    String.raw`[a-z][a-z\d+.-]*:\/\/\S*`,
    String.raw`(?:about|blob|data|file|geo|intent|javascript|landlordrevenue|magnet|market|mailto|sms|smsto|tel|urn|vbscript):\S+`,
    String.raw`(?:[\p{L}\p{N}-]+\.)+\p{L}{2,}[/?#]\S*`,
  ]
    .map((form) => String.raw`(?<![\p{L}\p{N}+.-])${form}`)
    .join("|"),
  "giu",
);
const hasScheme = /^[a-z][a-z\d+.-]*:/iu;
// Marks that close a sentence or a bracket around a link: "(…#code=DEMO-NET)." ends with two.
const afterLink = /[)\]}>.,;:!?'"»」』）。、]+$/u;
// Anything but a letter, a digit or a hyphen ends a word: brackets, quotes, colons, the full stop after a code.
const notInWord = /[^\p{L}\p{M}\p{N}-]+/u;
const edgeHyphens = /^-+|-+$/gu;
// Text without spaces between words (Japanese, Chinese) is split where the script changes. The long-vowel mark
// "ー" belongs to no script but is written inside Katakana words ("コード").
const eastAsian = "\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}\\u30FC";
const scriptBoundary = new RegExp(`(?<=[${eastAsian}])(?=[^${eastAsian}])|(?<=[^${eastAsian}])(?=[${eastAsian}])`, "u");

// Letters and digits with optional inner hyphens.
const codeShape = /^[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*$/u;
// Digits in hyphenated groups are a phone number or a date ("0161-555-0199", "31-12-2026"), and a long run of
// digits alone a phone number; codes of digits alone are short, or named as the code.
const numberShape = /^\p{N}+(?:-\p{N}+)+$|^\p{N}{9,}$/u;
// Hyphenated letters are an ordinary word ("e-mail", "follow-up", Hindi "अलग-अलग") unless written all in capitals,
// as codes are; a script without capitals writes no code that way, so its hyphenated words are words.
const hyphenatedWord = /^\p{L}+(?:-\p{L}+)+$/u;
const capitalsOnly = /^[\p{Lu}-]+$/u;

/**
 * The word that names a code, in each interface language by its language code; a word right after one that holds
 * it is the code it names. Matched anywhere in a word, so that "Zugangscode" and "kodunuz" count.
 */
export const codeWords: Readonly<Record<string, readonly string[]>> = {
  en: ["code"],
  ar: ["رمز", "كود"],
  de: ["code"],
  el: ["κωδικ"],
  es: ["código", "codigo"],
  fr: ["code"],
  hi: ["कोड"],
  it: ["codice"],
  ja: ["コード"],
  pt: ["código", "codigo"],
  ru: ["код"],
  tr: ["kod"],
  uk: ["код"],
  zh: ["码", "碼"],
};
const codeWord = new RegExp([...new Set(Object.values(codeWords).flat())].join("|"), "iu");

/** A word shaped like a code: six characters or more, with a digit or a hyphen, no longer than a code can be. */
function looksLikeCode(word: string): boolean {
  return word.length >= 6 && isCodeShaped(word) && /[\p{N}-]/u.test(word);
}

/** Letters and digits, inner hyphens, a code's length at most, and one alphabet, as a link's code must be. */
function isCodeShaped(word: string): boolean {
  return word.length <= maxCodeLength && codeShape.test(word) && !mixesScripts(word);
}

/** A phone number, a date or an ordinary word, unless the message names it as the code. */
function isPlainlySomethingElse(word: string): boolean {
  return numberShape.test(word) || (hyphenatedWord.test(word) && !capitalsOnly.test(word));
}

/** The code a link to the app carries; undefined for any other link. */
function codeOfLink(link: string, sources: LinkSources): string | undefined {
  const href = link.replace(afterLink, "");
  return linkedAccessCode(hasScheme.test(href) ? href : `https://${href}`, sources);
}

interface ReadMessage {
  readonly words: readonly string[];
  readonly links: number;
  readonly linkedCodes: ReadonlySet<string>;
}

/** The words of a message, without the punctuation between them or its links, and the codes of links to the app. */
function readMessage(text: string, sources: LinkSources): ReadMessage {
  const linkedCodes = new Set<string>();
  let links = 0;
  const withoutLinks = text.replace(linkPattern, (link) => {
    links += 1;
    const code = codeOfLink(link, sources);
    if (code !== undefined) linkedCodes.add(code);
    return " ";
  });
  const words: string[] = [];
  for (const token of withoutLinks.split(/\s+/u)) {
    for (const part of token.split(scriptBoundary).flatMap((run) => run.split(notInWord))) {
      const word = part.replace(edgeHyphens, "");
      if (word !== "") words.push(word);
    }
  }
  return { words, links, linkedCodes };
}

/** The first `pasteScanLimit` characters of a paste, cut where a word ends so that no word is read in part. */
function scannedPart(pasted: string): string {
  if (pasted.length <= pasteScanLimit) return pasted;
  const head = pasted.slice(0, pasteScanLimit);
  const lastSpace = head.search(/\s\S*$/u);
  return lastSpace < 0 ? "" : head.slice(0, lastSpace);
}

/**
 * What a paste puts in the field. A whole message ("Your access code is DEMO-NET. It expires…") gives the one code
 * it holds: a link to the app gives its code; otherwise the one word that looks like a code, or, among several, the
 * one right after a word naming the code. A lone word, in a paste without links, loses the punctuation around it.
 * Invisible characters are dropped and dashes of every kind fold to "-". Anything else is pasted as it is, and the
 * field's length bound clips it.
 */
export function pastedAccessCode(pasted: string, sources: LinkSources = appLinkSources()): string {
  const text = scannedPart(pasted).normalize("NFKC").replace(invisible, "").replace(dashes, "-");
  const { words, links, linkedCodes } = readMessage(text, sources);
  const [linked] = linkedCodes;
  if (linkedCodes.size === 1 && linked !== undefined) return linked;
  if (linkedCodes.size > 1) return pasted;
  const [only] = words;
  if (words.length === 1 && only !== undefined && links === 0) return isCodeShaped(only) ? only : pasted;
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

/** Reads a message that uses every pattern once, so that they are built before the first real paste. */
export function warmUpPasteReading(): void {
  pastedAccessCode(
    "Code: ＤＥＭＯ－1\u200b https://a.example/#code=AB12CD mailto:a@b.example 漢字コード अलग-अलग ΚΩΔ-12",
    {},
  );
}
