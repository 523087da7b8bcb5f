import { keepingCaret, type TextNormaliser } from "@/ui/text-normaliser.ts";

/**
 * What the field keeps of a code as it is typed or pasted: compatibility forms folded (NFKC turns the full-width
 * "ＤＥＭＯ－１" that Japanese and Chinese input methods type into "DEMO-1") and everything upper-cased.
 * The invariant (not locale-aware) mapping is used on purpose: a code must read the same whatever the interface
 * language, so a Turkish "i" still becomes "I".
 */
export function normaliseAccessCode(text: string): string {
  return text.normalize("NFKC").toUpperCase();
}

/** Normalises the whole code as it is typed or pasted, the caret staying where it was in the code. */
export const normaliseTypedCode: TextNormaliser = keepingCaret(normaliseAccessCode);

// Letters and digits with optional inner hyphens; at least six characters and a digit or a hyphen, so that the
// ordinary words around a code in a message ("access", "expires") are not taken for one.
const codeLikeWord = /^[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*$/u;

function looksLikeCode(word: string): boolean {
  return word.length >= 6 && codeLikeWord.test(word) && /[\p{N}-]/u.test(word);
}

/**
 * What a paste puts in the field. A whole message ("Your access code is DEMO-NET. It expires…") gives the code
 * alone when exactly one of its words looks like a code; anything else is pasted as it is.
 */
export function pastedAccessCode(pasted: string): string {
  const words = pasted
    .normalize("NFKC")
    .split(/\s+/u)
    .map((word) => word.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, ""))
    .filter((word) => word !== "");
  if (words.length < 2) return pasted;
  const candidates = words.filter(looksLikeCode);
  return candidates.length === 1 && candidates[0] !== undefined ? candidates[0] : pasted;
}
