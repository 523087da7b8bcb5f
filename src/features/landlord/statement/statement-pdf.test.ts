import { describe, expect, it } from "vitest";
import { PDFDocument, StandardFonts } from "pdf-lib";
import type { PlacedLine } from "./statement-layout.ts";
import { textLayerForm, textLayerLines } from "./statement-pdf.ts";

const helvetica = new Set((await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica)).getCharacterSet());

const placed = (text: string, direction: "ltr" | "rtl" = "ltr"): PlacedLine => ({
  text,
  direction,
  style: { size: 11, weight: 600, color: "#111827" },
  x: 56,
  baseline: 100,
  width: 120,
});

describe("textLayerForm", () => {
  it.each([
    ["1\u202F000,50", "1 000,50"],
    ["\u2068Eleanor\u2069 (12\u200E%)", "Eleanor (12%)"],
    ["Dec 20, 2026, 2:32\u202FPM", "Dec 20, 2026, 2:32 PM"],
    ["Umsatz – Größe", "Umsatz – Größe"],
  ])("writes %j as %j", (text, form) => {
    expect(textLayerForm(text)).toBe(form);
  });
});

describe("textLayerLines", () => {
  it.each([
    ["English", ["Sales", "128,450.50", "Produced on Dec 20, 2026, 2:32\u202FPM"], true],
    ["German", ["Umsatz", "Ihr Anteil (12,50 %)", "Beträge in der Landeswährung des Unternehmens."], true],
    ["French", ["Relevé établi le 20 déc. 2026, 14:32", "128\u202F450,50"], true],
    ["Turkish", ["Dökümü oluşturulma"], false],
    ["Greek", ["Πωλήσεις"], false],
    ["Russian", ["Продажи"], false],
    ["Hindi", ["मुनाफ़ा"], false],
    ["Japanese", ["売上"], false],
    ["English beside a name in Arabic script", ["Sales", "أمينة حسن"], false],
  ])("%s: a text layer %s", (_, texts, written) => {
    const lines = texts.map((text) => placed(text));
    expect(textLayerLines(lines, helvetica)).toEqual(written ? lines : []);
  });

  it("writes none for a right-to-left page, even where its letters would encode", () => {
    expect(textLayerLines([placed("Sales"), placed("128,450.50", "rtl")], helvetica)).toEqual([]);
  });
});
