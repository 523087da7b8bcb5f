import { describe, expect, it } from "vitest";
import type { StatementContent } from "./statement-content.ts";
import { a4, letter } from "./statement-file.ts";
import {
  layoutStatement,
  overWhite,
  ownDirection,
  pageMargin,
  wrapText,
  type MeasureText,
  type PlacedLine,
} from "./statement-layout.ts";

// Every character half an em wide: enough to tell where lines break and where they sit.
const measure: MeasureText = (text, style) => [...text].length * style.size * 0.5;

const fitsChars =
  (count: number) =>
  (candidate: string): boolean =>
    [...candidate].length <= count;

describe("wrapText", () => {
  it.each([
    ["fits whole", "Net sales", 20, "en", ["Net sales"]],
    [
      "breaks between words",
      "Amounts are shown in local currency",
      12,
      "en",
      ["Amounts are", "shown in", "local", "currency"],
    ],
    ["breaks a word longer than the line", "Abcdefghijkl mn", 5, "en", ["Abcde", "fghij", "kl mn"]],
    ["keeps paragraphs apart", "First\nSecond", 20, "en", ["First", "Second"]],
    ["drops empty paragraphs", "First\n\nSecond", 20, "en", ["First", "Second"]],
    ["takes nothing from nothing", "", 20, "en", []],
  ])("%s", (_, text, width, tag, lines) => {
    expect(wrapText(text, fitsChars(width), tag)).toEqual(lines);
  });

  it("breaks Japanese, which has no spaces, between its words and loses no character", () => {
    const text = "この期間の売上の数値は、事業者によって非公開に設定されています。";
    const lines = wrapText(text, fitsChars(10), "ja");
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.join("")).toBe(text);
    for (const line of lines) expect([...line].length).toBeLessThanOrEqual(10);
  });

  it("never splits a Devanagari cluster", () => {
    // क्षि is one cluster of four code points; a break inside it would draw a broken glyph.
    const lines = wrapText("क्षिक्षिक्षि", fitsChars(5), "hi");
    expect(lines).toEqual(["क्षि", "क्षि", "क्षि"]);
  });
});

describe("ownDirection", () => {
  it.each([
    ["Eleanor Whitfield", "rtl", "ltr"],
    ["ملاحظة من الشركة", "ltr", "rtl"],
    ["  12 – שלום", "ltr", "rtl"],
    ["2026 – 12", "rtl", "rtl"],
    ["", "ltr", "ltr"],
  ] as const)("%j in a %s page reads %s", (text, page, direction) => {
    expect(ownDirection(text, page)).toBe(direction);
  });
});

describe("overWhite", () => {
  it.each([
    ["#2563EB", 0, "#FFFFFF"],
    ["#2563EB", 1, "#2563EB"],
    ["#DC2626", 0.08, "#FCEEEE"],
  ])("%s at %d", (hex, opacity, mixed) => {
    expect(overWhite(hex, opacity)).toBe(mixed);
  });
});

const content = (overrides: Partial<StatementContent> = {}): StatementContent => ({
  languageTag: "en",
  direction: "ltr",
  appName: "Landlord Revenue",
  landlordName: "Eleanor Whitfield",
  period: "Nov 1, 2026 – Nov 30, 2026",
  basisLabel: "Sales",
  basisDescription: "Your share is calculated on the branch's total sales.",
  items: [
    { kind: "metric", label: "Sales", value: "128,450.50", icon: "trending_up" },
    { kind: "metric", label: "Your share (12.50%)", value: "16,056.31", icon: "account_balance_wallet_outlined" },
    { kind: "notice", tone: "info", icon: "info_outline", title: "Note from the business", message: "Paid late." },
  ],
  currencyNote: "Amounts are shown in the business's local currency.",
  producedOn: "Produced on Dec 20, 2026, 2:32 PM",
  ...overrides,
});

const line = (lines: readonly PlacedLine[], text: string): PlacedLine => {
  const found = lines.find((candidate) => candidate.text === text);
  if (found === undefined) throw new Error(`no line ${text}`);
  return found;
};

describe("layoutStatement", () => {
  it("sets every text once, top to bottom in reading order, inside the margins", () => {
    const { lines, paper } = layoutStatement(content(), a4, measure);
    expect(lines.map((placed) => placed.text)).toEqual([
      "Landlord Revenue",
      "Eleanor Whitfield",
      "Nov 1, 2026 – Nov 30, 2026",
      "Sales",
      "Your share is calculated on the branch's total sales.",
      "Sales",
      "128,450.50",
      "Your share (12.50%)",
      "16,056.31",
      "Note from the business",
      "Paid late.",
      "Amounts are shown in the business's local currency.",
      "Produced on Dec 20, 2026, 2:32 PM",
    ]);
    const baselines = lines.map((placed) => placed.baseline);
    expect(baselines).toEqual([...baselines].sort((a, b) => a - b));
    for (const placed of lines) {
      expect(placed.x).toBeGreaterThanOrEqual(pageMargin);
      expect(placed.x + placed.width).toBeLessThanOrEqual(paper.width - pageMargin + 1e-9);
      expect(placed.baseline).toBeLessThanOrEqual(paper.height - pageMargin);
    }
  });

  it("puts the moment of production at the foot of the page, on A4 as on Letter", () => {
    for (const paper of [a4, letter]) {
      const { lines } = layoutStatement(content(), paper, measure);
      const footer = line(lines, "Produced on Dec 20, 2026, 2:32 PM");
      expect(paper.height - pageMargin - footer.baseline).toBeLessThan(12);
    }
  });

  it("aligns right-to-left text to the right margin, and the service's own text by its own direction", () => {
    const arabic = content({
      direction: "rtl",
      languageTag: "ar",
      currencyNote: "تُعرض المبالغ بالعملة المحلية للشركة.",
    });
    const { lines } = layoutStatement(arabic, a4, measure);
    const note = line(lines, "تُعرض المبالغ بالعملة المحلية للشركة.");
    expect(note.direction).toBe("rtl");
    expect(note.x + note.width).toBeCloseTo(a4.width - pageMargin);
    // The landlord's name and the service's note are English here: they read left to right from the left margin.
    for (const text of ["Eleanor Whitfield", "Paid late."]) {
      expect(line(lines, text).direction).toBe("ltr");
    }
    expect(line(lines, "Eleanor Whitfield").x).toBe(pageMargin);
  });

  it("sets a note too long for the page smaller until the page holds it", () => {
    const longNote = "word ".repeat(1500).trim();
    const roomy = layoutStatement(content(), a4, measure);
    const crowded = layoutStatement(
      content({ items: [{ kind: "notice", tone: "info", icon: "info_outline", title: "Note", message: longNote }] }),
      a4,
      measure,
    );
    const noteLines = crowded.lines.filter((placed) => placed.text.startsWith("word"));
    expect(noteLines.map((placed) => placed.text).join(" ")).toBe(longNote);
    expect(line(crowded.lines, "Eleanor Whitfield").style.size).toBeLessThan(
      line(roomy.lines, "Eleanor Whitfield").style.size,
    );
    const footer = line(crowded.lines, "Produced on Dec 20, 2026, 2:32 PM");
    const currency = line(crowded.lines, "Amounts are shown in the business's local currency.");
    expect(currency.baseline).toBeLessThan(footer.baseline);
  });
});
