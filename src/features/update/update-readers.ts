// Tolerant readers for the version endpoint's members: a value of the wrong type becomes a default, never an error.
import { readText } from "@/lib/json.ts";

const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** Parses an optionally signed decimal integer, or a hexadecimal one after "0x"; undefined unless the whole text is one. */
export function parseInteger(text: string): number | undefined {
  const match = integerText.exec(text);
  if (match === null) return undefined;
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude = hexDigits !== undefined ? Number.parseInt(hexDigits, 16) : Number(decimalDigits);
  if (!Number.isSafeInteger(magnitude)) return undefined;
  return sign === "-" ? -magnitude : magnitude;
}

/** A number truncated toward zero; anything else read as text and parsed. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return parseInteger(readText(value));
}

/** A number is true unless zero; any other value only when it reads as the text "true", in any case. */
export function readBoolean(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  return readText(value).toLowerCase() === "true";
}

/** An array becomes one line per non-blank element; anything else is read as text. */
export function readReleaseNotes(value: unknown): string {
  if (!Array.isArray(value)) return readText(value);
  return value
    .map((line: unknown) => readText(line))
    .filter((line) => line !== "")
    .join("\n");
}
