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
