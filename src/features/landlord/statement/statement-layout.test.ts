import { describe, expect, it } from "vitest";
import { brandColors, kitColors } from "@/ui/palette.ts";
import { landlordNoticeToneColors, type LandlordNoticeTone } from "../format.ts";
import type { HistorySection, MetricSection, NoticeSection, RevenueSection } from "../revenue-presentation.ts";
import { sectionTexts } from "../testing/presentation-texts.ts";
import type { StatementContent } from "./statement-content.ts";
import { a4, letter, type PaperSize } from "./statement-file.ts";
import {
  balanceIsolates,
  layoutStatement,
  overWhite,
  ownDirection,
  pageMargin,
  statementTexts,
  wrapText,
  type MeasureText,
  type PlacedLine,
  type StatementLayout,
} from "./statement-layout.ts";

// Every character half an em wide, invisible ones none: enough to tell where lines break and where they sit.
const advance = (text: string): number => [...text.replace(/[\u200B\u2066-\u2069]/gu, "")].length * 0.5;
const measure: MeasureText = (text, style) => advance(text) * style.size;
const characters = (piece: string): number => advance(piece) * 2;

describe("wrapText", () => {
  it.each([
    ["fits whole", "Net sales", 20, ["Net sales"]],
    [
      "breaks between words",
      "Amounts are shown in local currency",
      12,
      ["Amounts are", "shown in", "local", "currency"],
    ],
    ["breaks a word longer than the line", "Abcdefghijkl mn", 5, ["Abcde", "fghij", "kl mn"]],
    ["keeps punctuation with the word before it", "Paid in full, thanks.", 13, ["Paid in full,", "thanks."]],
    ["keeps the service's line breaks", "First\nSecond", 20, ["First", "Second"]],
    ["drops empty paragraphs", "First\n\nSecond", 20, ["First", "Second"]],
    ["takes nothing from nothing", "", 20, []],
  ])("%s", (_, text, width, lines) => {
    expect(wrapText(text, characters, width, "en")).toEqual(lines);
  });

  it("breaks Japanese, which has no spaces, between its words and loses no character", () => {
    const text = "この期間の売上の数値は、事業者によって非公開に設定されています。";
    const lines = wrapText(text, characters, 10, "ja");
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.join("")).toBe(text);
    for (const line of lines) expect(characters(line)).toBeLessThanOrEqual(10);
  });

  it("never splits a Devanagari cluster", () => {
    // क्षि is one cluster of four code points; a break inside it would draw a broken glyph.
    expect(wrapText("क्षिक्षिक्षि", (piece) => [...new Intl.Segmenter().segment(piece)].length, 1, "hi")).toEqual([
      "क्षि",
      "क्षि",
      "क्षि",
    ]);
  });

  it("measures each piece once, however many invisible breaks a text holds", () => {
    const text = `${"\u200B".repeat(5000)}${"word ".repeat(800)}`;
    let measured = 0;
    const lines = wrapText(
      text,
      (piece) => {
        measured += piece.length;
        return characters(piece);
      },
      60,
      "en",
    );
    expect(lines.join(" ").replace(/\u200B/gu, "")).toBe("word ".repeat(800).trim());
    // Measuring whole candidate lines would cost a multiple of the text's length; pieces cost about it once.
    expect(measured).toBeLessThan(text.length * 2);
  });
});

describe("balanceIsolates", () => {
  it.each([
    ["leaves lines without isolates alone", ["First line", "second"], ["First line", "second"]],
    [
      "closes an isolate at a break and reopens it on the next line",
      ["ملاحظة: \u2068Profit shares are", "settled after the audit.\u2069"],
      ["ملاحظة: \u2068Profit shares are\u2069", "\u2068settled after the audit.\u2069"],
    ],
    [
      "carries nested isolates over several lines",
      ["a \u2067b \u2066c", "d", "e\u2069 f\u2069 g"],
      ["a \u2067b \u2066c\u2069\u2069", "\u2067\u2066d\u2069\u2069", "\u2067\u2066e\u2069 f\u2069 g"],
    ],
  ])("%s", (_, lines, balanced) => {
    expect(balanceIsolates(lines)).toEqual(balanced);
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
  ] as const)("%s at %d", (hex, opacity, mixed) => {
    expect(overWhite(hex, opacity)).toBe(mixed);
  });
});

const note = (message: string, tone: LandlordNoticeTone = "info"): NoticeSection => ({
  kind: "notice",
  tone,
  icon: "info_outline",
  title: "Note from the business",
  message,
  messageFromService: tone === "info",
});

const figures: readonly MetricSection[] = [
  { kind: "metric", label: "Sales", value: "128,450.50", valuePieces: ["128,", "450.50"], icon: "trending_up" },
  {
    kind: "metric",
    label: "Your share (12.50%)",
    value: "16,056.31",
    valuePieces: ["16,", "056.31"],
    icon: "account_balance_wallet_outlined",
  },
];

interface Fixture extends Omit<StatementContent, "presentation"> {
  readonly landlordName: string;
  readonly period: string;
  readonly currencyNote: string;
  /** What stands between the basis banner and the currency note. */
  readonly items: readonly RevenueSection[];
}

const statementOf = ({ landlordName, period, currencyNote, items, ...rest }: Fixture): StatementContent => ({
  ...rest,
  presentation: {
    heading: { name: landlordName, period, updated: "Updated 2:32 PM" },
    sections: [
      {
        kind: "basis",
        basis: "sales",
        icon: "receipt_long_outlined",
        title: "Sales",
        message: "Your share is calculated on the branch's total sales.",
      },
      ...items,
      { kind: "footnote", text: currencyNote },
    ],
  },
});

const content = (overrides: Partial<Fixture> = {}): StatementContent =>
  statementOf({
    languageTag: "en",
    direction: "ltr",
    appName: "Landlord Revenue",
    landlordName: "Eleanor Whitfield",
    period: "Nov 1, 2026 – Nov 30, 2026",
    items: [...figures, note("Paid late.")],
    currencyNote: "Amounts are shown in the business's local currency.",
    producedOn: "Produced on Dec 20, 2026, 2:32 PM",
    pageNumber: (page, count) => `${page} / ${count}`,
    ...overrides,
  });

const arabic = (overrides: Partial<Fixture> = {}): StatementContent =>
  content({
    languageTag: "ar",
    direction: "rtl",
    appName: "إيرادات المؤجر",
    producedOn: "أُعدّ في ٢٠ ديسمبر ٢٠٢٦",
    currencyNote: "تُعرض المبالغ بالعملة المحلية للشركة.",
    ...overrides,
  });

const history = (shares: readonly (number | undefined)[]): HistorySection => ({
  kind: "history",
  title: "Your share over time",
  bars: shares.map((share, index) => ({
    period: `Month ${index + 1}`,
    share,
    amount: share === undefined ? "Not available" : share.toFixed(2),
    current: index === shares.length - 1,
  })),
  periodHeading: "Period",
  shareHeading: "Your share",
  currentMark: "this period",
  figures: [
    { label: "Same period last year", value: "+31.7%", detail: "Month 1: 100.00" },
    { label: "Year to date (2026)", value: "1,234.00", detail: "" },
  ],
});
const shares = [100, 80, undefined, -5, 120, 90, 60, 70, 75, 95, 110, 105, 131.7];

const longNote = Array.from({ length: 100 }, (_, index) => `Line ${index + 1} of the note.`).join("\n");
const cases: readonly (readonly [string, StatementContent, PaperSize])[] = [
  ["a sales view", content(), a4],
  ["a sales view on Letter", content(), letter],
  ["figures not available", content({ items: [note("The business shares the figures directly.", "warning")] }), a4],
  ["a right-to-left page", arabic({ items: [...figures, note("ملاحظة من الشركة")] }), a4],
  ["a 2,000-character name", content({ landlordName: "Whitfield ".repeat(200).trim() }), a4],
  ["a 100-line note", content({ items: [...figures, note(longNote)] }), a4],
  ["a 20,000-character note", content({ items: [...figures, note("sales ".repeat(3334).trim())] }), letter],
  ["a right-to-left 100-line note", arabic({ items: [...figures, note(longNote.replaceAll("Line", "سطر"))] }), a4],
  ["earlier periods", content({ items: [...figures, history(shares), note("Paid late.")] }), a4],
  ["earlier periods after a long note", content({ items: [...figures, note(longNote), history(shares)] }), letter],
  ["earlier periods on a right-to-left page", arabic({ items: [...figures, history(shares)] }), a4],
];

const texts = (layout: StatementLayout): string[] =>
  layout.pages.flatMap((page) => page.lines.map((line) => line.text));
const overlaps = (a: PlacedLine, b: PlacedLine): boolean =>
  a.top < b.bottom && b.top < a.bottom && a.x < b.x + b.width && b.x < a.x + a.width;
const column = 1e-9;

describe("layoutStatement", () => {
  it("sets every text of a short statement once, top to bottom in the card's order", () => {
    const layout = layoutStatement(content(), a4, measure);
    expect(layout.pages).toHaveLength(1);
    expect(texts(layout)).toEqual([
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
      "\u20661 / 1\u2069",
    ]);
    expect(layout.blocks.map((block) => block.role)).toEqual([
      ...["P", "H1", "P"],
      ...["H2", "P", "P", "P", "P", "P", "H2", "P"],
      ...["P", "P"],
    ]);
    // Panels in the card's order: basis banner, the two figures, the note.
    expect(layout.blocks.map((block) => block.panel)).toEqual([
      ...[undefined, undefined, undefined],
      ...[0, 0, 1, 1, 2, 2, 3, 3],
      ...[undefined, undefined],
    ]);
  });

  describe.each(cases)("for %s", (_, statement, paper) => {
    const layout = layoutStatement(statement, paper, measure);
    const left = pageMargin;
    const right = paper.width - pageMargin;

    it("keeps every line inside the page's margins, and no two lines on one another", () => {
      for (const page of layout.pages) {
        for (const [index, line] of page.lines.entries()) {
          expect(line.x).toBeGreaterThanOrEqual(left - column);
          expect(line.x + line.width).toBeLessThanOrEqual(right + column);
          expect(line.top).toBeGreaterThanOrEqual(pageMargin);
          expect(line.bottom).toBeLessThanOrEqual(paper.height - pageMargin + column);
          expect(line.baseline).toBeGreaterThan(line.top);
          expect(line.baseline).toBeLessThan(line.bottom);
          for (const other of page.lines.slice(index + 1))
            expect(overlaps(line, other), `${line.text} / ${other.text}`).toBe(false);
        }
      }
    });

    it("draws every text of a panel inside that panel's box on its page, clear of its edges", () => {
      for (const page of layout.pages) {
        for (const line of page.lines) {
          const panel = line.block === undefined ? undefined : layout.blocks[line.block]?.panel;
          if (panel === undefined) continue;
          const box = page.boxes.find(
            (candidate) =>
              candidate.panel === panel && candidate.y <= line.top && line.bottom <= candidate.y + candidate.height,
          );
          expect(box, line.text).toBeDefined();
          if (box === undefined) continue;
          expect(line.x).toBeGreaterThanOrEqual(box.x + 12 - column);
          expect(line.x + line.width).toBeLessThanOrEqual(box.x + box.width - 12 + column);
          expect(line.top - box.y).toBeGreaterThanOrEqual(12 - column);
          expect(box.y + box.height - line.bottom).toBeGreaterThanOrEqual(12 - column);
        }
        const panels = page.boxes.filter((box) => box.panel !== undefined);
        for (const [index, box] of panels.entries()) {
          expect(box.x).toBeGreaterThanOrEqual(left);
          expect(box.x + box.width).toBeLessThanOrEqual(right + column);
          const next = panels[index + 1];
          // One below the other, in the card's order.
          if (next !== undefined) expect(next.y).toBeGreaterThanOrEqual(box.y + box.height);
          if (next !== undefined) expect(next.panel).toBeGreaterThanOrEqual(box.panel ?? 0);
        }
      }
    });

    it("drops nothing: each block's lines give its whole text, in order", () => {
      const byBlock = new Map<number, string[]>();
      for (const line of layout.pages.flatMap((page) => page.lines)) {
        if (line.block !== undefined) byBlock.set(line.block, [...(byBlock.get(line.block) ?? []), line.text]);
      }
      const { heading } = statement.presentation;
      const flowing = [
        statement.appName,
        heading.name,
        heading.period,
        ...sectionTexts(statement.presentation),
        statement.producedOn,
      ];
      const words = (text: string): string => text.replace(/\s+/gu, " ");
      expect([...byBlock.values()].map((lines) => lines.join(" "))).toEqual(flowing.map(words));
    });

    it("fetches the fonts for every character it draws or measures, in the weight it is set in", () => {
      const loaded = new Set(
        statementTexts(statement).flatMap(({ text, weight }) => [...text].map((character) => `${weight}:${character}`)),
      );
      const used: string[] = [];
      const drawn = layoutStatement(statement, paper, (text, style, direction) => {
        used.push(...[...text].map((character) => `${style.weight}:${character}`));
        return measure(text, style, direction);
      });
      used.push(
        ...drawn.pages.flatMap((page) =>
          page.lines.flatMap((line) => [...line.text].map((c) => `${line.style.weight}:${c}`)),
        ),
      );
      expect(used.filter((character) => !loaded.has(character))).toEqual([]);
    });

    it("repeats the header and numbers every page", () => {
      const count = layout.pages.length;
      layout.pages.forEach((page, index) => {
        const pageTexts = page.lines.map((line) => line.text);
        expect(pageTexts[0]).toBe(statement.appName);
        // The first page sets the period under the name, which may run on past it; later pages head with it.
        if (index > 0) expect(pageTexts[1]).toBe(statement.presentation.heading.period);
        expect(pageTexts).toContain(`\u2066${index + 1} / ${count}\u2069`);
        expect(pageTexts).toContain(statement.producedOn);
      });
    });

    it("aligns every line to the side the page reads from", () => {
      for (const line of layout.pages.flatMap((page) => page.lines)) {
        // The page number stands at the other side, and a table's cells are placed by their own test below.
        if (line.text.startsWith("\u2066")) continue;
        if (line.block !== undefined && layout.blocks[line.block]?.row !== undefined) continue;
        // The chart's two ends stand at either side of its panel.
        if (line.block === undefined && line.text.startsWith("Month")) continue;
        const inset = line.block !== undefined && layout.blocks[line.block]?.panel !== undefined ? 12 : 0;
        if (statement.direction === "rtl") expect(line.x + line.width).toBeCloseTo(right - inset);
        else expect(line.x).toBeCloseTo(left + inset);
      }
    });
  });

  it("flows long content onto further pages rather than shrinking it", () => {
    const short = layoutStatement(content(), a4, measure);
    const long = layoutStatement(content({ items: [...figures, note(longNote)] }), a4, measure);
    expect(long.pages.length).toBeGreaterThan(1);
    const size = (layout: StatementLayout, text: string): number | undefined =>
      layout.pages.flatMap((page) => page.lines).find((line) => line.text === text)?.style.size;
    expect(size(long, "Line 100 of the note.")).toBe(size(short, "Paid late."));
    // The currency note, once lost at the foot of an overfull page, closes the last one.
    const last = long.pages.at(-1)?.lines.map((line) => line.text) ?? [];
    expect(last.indexOf("Amounts are shown in the business's local currency.")).toBeGreaterThan(
      last.indexOf("Line 100 of the note."),
    );
  });

  it("keeps a right-to-left page's text right-aligned, also a Latin name and note", () => {
    const layout = layoutStatement(arabic(), a4, measure);
    const lines = layout.pages.flatMap((page) => page.lines);
    const name = lines.find((line) => line.text === "Eleanor Whitfield");
    const paid = lines.find((line) => line.text === "Paid late.");
    // They still read left to right inside themselves.
    expect([name?.direction, paid?.direction]).toEqual(["ltr", "ltr"]);
    expect((name?.x ?? 0) + (name?.width ?? 0)).toBeCloseTo(a4.width - pageMargin);
    expect((paid?.x ?? 0) + (paid?.width ?? 0)).toBeCloseTo(a4.width - pageMargin - 12);
  });

  describe.each([
    ["left to right", content({ items: [history(shares)] })],
    ["right to left", arabic({ items: [history(shares)] })],
  ])("earlier periods, %s", (_, statement) => {
    const layout = layoutStatement(statement, a4, measure);
    const [page] = layout.pages;
    const rtl = statement.direction === "rtl";
    const from = pageMargin + 12;
    const to = a4.width - pageMargin - 12;

    it("draw a bar per period with a share above nothing, under the highest the full height, in reading order", () => {
      const panel = page?.boxes.find((box) => box.panel === 1);
      const bars = (page?.boxes ?? []).filter(
        (box) => box.panel === undefined && box.height > 1 && panel !== undefined && box.y > panel.y,
      );
      // Not available and below zero draw no bar.
      expect(bars).toHaveLength(shares.length - 2);
      const tallest = Math.max(...bars.map((bar) => bar.height));
      const current = bars.find((bar) => bar.fill === brandColors.primaryBlue);
      expect(current?.height).toBeCloseTo(tallest);
      const first = bars[0];
      expect(first?.height).toBeCloseTo((100 / 131.7) * tallest);
      // Time runs as the page reads: the oldest bar at the start side, the current one at the end.
      if (rtl) expect(first?.x ?? 0).toBeGreaterThan(current?.x ?? 0);
      else expect(first?.x ?? 0).toBeLessThan(current?.x ?? 0);
      for (const bar of bars) {
        expect(bar.x).toBeGreaterThanOrEqual(from - column);
        expect(bar.x + bar.width).toBeLessThanOrEqual(to + column);
      }
      // The panel's box is drawn first, under its bars.
      const boxes = page?.boxes ?? [];
      expect(panel).toBeDefined();
      expect(panel === undefined ? -1 : boxes.indexOf(panel)).toBeLessThan(
        Math.min(...bars.map((bar) => boxes.indexOf(bar))),
      );
    });

    it("set the same values as a table: a row per period, its heading at the start and its share at the end", () => {
      const cells = layout.pages
        .flatMap((each) => each.lines)
        .filter((line) => line.block !== undefined && layout.blocks[line.block]?.row !== undefined);
      const rows = new Map<number | undefined, PlacedLine[]>();
      for (const line of cells) {
        const row = layout.blocks[line.block ?? -1]?.row;
        rows.set(row, [...(rows.get(row) ?? []), line]);
      }
      expect([...rows.values()].map((row) => row.map((line) => line.text))).toEqual([
        ["Period", "Your share"],
        ...shares.map((share, index) => [
          index === shares.length - 1 ? `Month ${index + 1} (this period)` : `Month ${index + 1}`,
          share === undefined ? "Not available" : share.toFixed(2),
        ]),
      ]);
      for (const [heading, figure] of rows.values()) {
        expect(layout.blocks[figure?.block ?? 0]?.role).toBe(
          heading === undefined ? "" : figure?.text === "Your share" ? "TH" : "TD",
        );
        expect(heading?.top).toBe(figure?.top);
        if (rtl) {
          expect((heading?.x ?? 0) + (heading?.width ?? 0)).toBeCloseTo(to);
          expect(figure?.x).toBeCloseTo(from);
        } else {
          expect(heading?.x).toBeCloseTo(from);
          expect((figure?.x ?? 0) + (figure?.width ?? 0)).toBeCloseTo(to);
        }
      }
    });
  });

  it.each(["info", "warning", "danger"] as const)("draws a %s panel in its tone's colours", (tone) => {
    const layout = layoutStatement(content({ items: [note("Message", tone)] }), a4, measure);
    const [page] = layout.pages;
    const box = page?.boxes.find((candidate) => candidate.panel === 1);
    const title = page?.lines.find((line) => line.text === "Note from the business");
    const color = landlordNoticeToneColors[tone];
    expect(box).toMatchObject({ fill: overWhite(color, 0.08), stroke: overWhite(color, 0.22) });
    expect(title?.style.color).toBe(color);
    expect(page?.lines.find((line) => line.text === "Message")?.style.color).toBe(brandColors.bodyText);
    expect(page?.boxes.find((candidate) => candidate.panel === 0)?.fill).toBe(kitColors.blueTint);
  });
});
