/** A JSON object as a service sends it; members may hold any JSON value or be missing. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Text form of any JSON value: text as it stands, objects and arrays as JSON, everything else via String.
 * JSON.parse accepts nesting deeper than JSON.stringify can write out again; such a value has no text form and
 * reads as the empty text instead of failing the whole answer.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value !== "object" || value === null) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return "";
  }
}

// ---- Lenient readers shared by every answer: a wrong value becomes a default, never a rejected answer. ----

/** Absent or null gives ""; anything else its text form, trimmed. */
export function readText(value: unknown): string {
  return value === undefined || value === null ? "" : jsonTextForm(value).trim();
}

/** A JSON object gives itself; anything else an empty object. */
export function readObject(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}
