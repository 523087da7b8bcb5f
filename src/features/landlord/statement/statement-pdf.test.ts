import { describe, expect, it } from "vitest";
import { copiedText } from "./statement-pdf.ts";

describe("copiedText", () => {
  it.each([
    ["keeps a locale's own spaces", "1\u202F000,50 – 2\u2009%", "1\u202F000,50 – 2\u2009%"],
    ["drops the app's isolates and marks", "\u2068Eleanor\u2069 (12\u200E%)", "Eleanor (12%)"],
    ["drops soft hyphens and zero-width spaces", "Ver\u00ADmieter\u200BUmsatz", "VermieterUmsatz"],
    ["drops embeddings, overrides and the Arabic letter mark", "\u202Bنص\u202C\u061C \u202E1000\u202C", "نص 1000"],
    ["keeps the joiners' letters", "क्\u200Dष", "क्ष"],
    ["keeps every script", "Umsatz – Größe · Продажи · 売上", "Umsatz – Größe · Продажи · 売上"],
  ])("%s", (_, text, copied) => {
    expect(copiedText(text)).toBe(copied);
  });
});
