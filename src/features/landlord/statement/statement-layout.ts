import { brandColors, kitColors, type HexColor } from "@/ui/palette.ts";
import { landlordNoticeToneColors } from "../format.ts";
import { barHeights, type HistorySection, type RevenueSection } from "../revenue-presentation.ts";
import type { StatementContent } from "./statement-content.ts";
import type { PaperSize } from "./statement-file.ts";
import type { FontWeight } from "./statement-fonts.ts";

export type TextDirection = "ltr" | "rtl";

export interface TextStyle {
  /** In points. */
  readonly size: number;
  readonly weight: FontWeight;
  readonly color: HexColor;
}

/** What a block of text is to a reader: the document's structure, in reading order. */
export interface StatementBlock {
  /** A heading, a paragraph, or a table's header or data cell. */
  readonly role: "H1" | "H2" | "P" | "TH" | "TD";
  /** The panel the block sits in, as an index into the statement's panels; none outside a panel. */
  readonly panel?: number;
  /** The table row a cell belongs to, as an index into the statement's rows. */
  readonly row?: number;
}

/** One line of text on a page, in points from the page's top-left corner. */
export interface PlacedLine {
  readonly text: string;
  readonly style: TextStyle;
  /** The paragraph direction the line is ordered in. */
  readonly direction: TextDirection;
  /** The line's left edge: right-to-left pages place it so that its right edge meets the column's. */
  readonly x: number;
  readonly baseline: number;
  /** The measured advance of the whole line. */
  readonly width: number;
  /** The line box: where the next line starts. */
  readonly top: number;
  readonly bottom: number;
  /** The block the line belongs to, or none for what is repeated on every page (header, footer). */
  readonly block?: number;
}

export interface PlacedBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly fill: HexColor;
  readonly stroke?: HexColor;
  /** The panel this box draws, or a piece of it on one page. */
  readonly panel?: number;
}

export interface StatementPage {
  readonly boxes: readonly PlacedBox[];
  readonly lines: readonly PlacedLine[];
}

export interface StatementLayout {
  readonly paper: PaperSize;
  readonly pages: readonly StatementPage[];
  readonly blocks: readonly StatementBlock[];
}

/** The advance of `text` in `style` and `direction`, in points: the text setter's own shaping answers. */
export type MeasureText = (text: string, style: TextStyle, direction: TextDirection) => number;

// About 20 mm all round: inside what office printers can reach.
export const pageMargin = 56;
// Arabic and Devanagari carry marks well above and below the line: they get more room between lines.
const lineHeights = { tall: 1.5, normal: 1.32 };
// Where the alphabetic baseline sits in a line box of the font size.
const ascent = 0.8;
const gap = 14;
const padding = 12;
const radius = 8;
const chartHeight = 64;

const rightToLeftScripts = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const tallScripts = /[\p{Script=Arabic}\p{Script=Devanagari}]/u;

/** The direction of a text the service wrote, from its first letter, as `dir="auto"` would decide it. */
export function ownDirection(text: string, fallback: TextDirection): TextDirection {
  const firstLetter = /\p{L}/u.exec(text)?.[0];
  if (firstLetter === undefined) return fallback;
  return rightToLeftScripts.test(firstLetter) ? "rtl" : "ltr";
}

/** `hex` laid over white at `opacity`, as the card's translucent tints sit on its white surface. */
export function overWhite(hex: HexColor, opacity: number): HexColor {
  const channels = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
  const mixed = channels
    .map((channel) =>
      Math.round(255 - (255 - channel) * opacity)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")
    .toUpperCase();
  return `#${mixed}`;
}

const words = new Map<string, Intl.Segmenter>();
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const space = /^\s+$/u;

function wordSegmenter(languageTag: string): Intl.Segmenter {
  let segmenter = words.get(languageTag);
  if (segmenter === undefined) {
    segmenter = new Intl.Segmenter(languageTag, { granularity: "word" });
    words.set(languageTag, segmenter);
  }
  return segmenter;
}

/** The pieces a line may break between: a word with the punctuation that follows it, or a run of white space. */
function breakUnits(paragraph: string, languageTag: string): string[] {
  const units: string[] = [];
  for (const { segment, isWordLike } of wordSegmenter(languageTag).segment(paragraph)) {
    const last = units.at(-1);
    // Punctuation never starts a line: it stays with what it follows.
    if (last !== undefined && isWordLike !== true && !space.test(segment) && !space.test(last)) {
      units[units.length - 1] = last + segment;
    } else {
      units.push(segment);
    }
  }
  return units;
}

/**
 * Breaks `text` into lines no wider than `available`, at the language's word boundaries (so also between Japanese
 * or Chinese words, which have no spaces); a single word wider than the line is broken between its characters.
 * Every piece is measured once, so the cost grows with the text's length and not with the square of a line's.
 */
export function wrapText(
  text: string,
  width: (piece: string) => number,
  available: number,
  languageTag: string,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    let lineWidth = 0;
    let trailingSpace = "";
    const finish = (): void => {
      if (line !== "") lines.push(line);
      line = "";
      lineWidth = 0;
      trailingSpace = "";
    };
    for (const unit of breakUnits(paragraph, languageTag)) {
      if (space.test(unit)) {
        if (line !== "") trailingSpace += unit;
        continue;
      }
      const unitWidth = width(unit);
      const spaceWidth = trailingSpace === "" ? 0 : width(trailingSpace);
      if (line !== "" && lineWidth + spaceWidth + unitWidth <= available) {
        line += trailingSpace + unit;
        lineWidth += spaceWidth + unitWidth;
        trailingSpace = "";
        continue;
      }
      finish();
      if (unitWidth <= available) {
        line = unit;
        lineWidth = unitWidth;
        continue;
      }
      for (const { segment } of graphemes.segment(unit)) {
        const segmentWidth = width(segment);
        if (line !== "" && lineWidth + segmentWidth > available) finish();
        line += segment;
        lineWidth += segmentWidth;
      }
    }
    finish();
  }
  return lines;
}

const isolateInitiators = /[\u2066-\u2068]/u;
const popIsolate = "\u2069";

/**
 * `lines` with every directional isolate that a break cut in two closed at the line's end and reopened at the next
 * line's start. Each line is ordered on its own, and a line that started inside an isolate would otherwise be
 * ordered in the paragraph's direction: an English note's full stop would move to the left of an Arabic page.
 */
export function balanceIsolates(lines: readonly string[]): string[] {
  const open: string[] = [];
  return lines.map((line) => {
    const reopened = open.join("") + line;
    for (const character of line) {
      if (isolateInitiators.test(character)) open.push(character);
      else if (character === popIsolate) open.pop();
    }
    return reopened + popIsolate.repeat(open.length);
  });
}

const styles = {
  appName: { size: 10, weight: 800, color: brandColors.secondaryNavy },
  landlordName: { size: 22, weight: 800, color: brandColors.inkNavy },
  period: { size: 12, weight: 600, color: brandColors.mutedText },
  basisLabel: { size: 13, weight: 900, color: brandColors.inkNavy },
  basisDescription: { size: 10.5, weight: 600, color: brandColors.mutedText },
  metricLabel: { size: 10.5, weight: 600, color: brandColors.mutedText },
  metricValue: { size: 20, weight: 900, color: brandColors.inkNavy },
  noticeMessage: { size: 11, weight: 600, color: brandColors.bodyText },
  footnote: { size: 10, weight: 600, color: brandColors.mutedText },
  historyValue: { size: 15, weight: 900, color: brandColors.inkNavy },
  axis: { size: 8.5, weight: 600, color: brandColors.mutedText },
  cell: { size: 10, weight: 600, color: brandColors.bodyText },
  headCell: { size: 9.5, weight: 600, color: brandColors.mutedText },
  currentCell: { size: 10, weight: 900, color: brandColors.inkNavy },
  footer: { size: 9, weight: 600, color: brandColors.mutedText },
} as const satisfies Record<string, TextStyle>;

const noticeTitle = (color: HexColor): TextStyle => ({ size: 11, weight: 900, color });

/** A text the statement sets as one or more lines, and what it is to a reader. */
interface Paragraph {
  readonly text: string;
  readonly style: TextStyle;
  readonly role: StatementBlock["role"];
  /** Its own direction, where it is the service's text; otherwise the page's. */
  readonly direction?: TextDirection;
  /** Room above it, in points. */
  readonly spaceBefore?: number;
}

/** Bars of the landlord's share, oldest first; drawn as shapes, their values are the table's. */
interface Chart {
  readonly bars: readonly { readonly height: number; readonly current: boolean }[];
  /** The first and the last period, under the bars' two ends. */
  readonly ends: readonly [string, string];
}

/** A table row: a row heading at the line's start, a figure at its end. */
type TableRow = readonly [Paragraph, Paragraph];

interface Panel {
  readonly fill: HexColor;
  readonly stroke?: HexColor;
  readonly paragraphs: readonly Paragraph[];
  /** Below the paragraphs. */
  readonly chart?: Chart;
  /** Below the chart. */
  readonly rows?: readonly TableRow[];
}

type FlowPiece =
  { readonly kind: "panel"; readonly panel: Panel } | { readonly kind: "text"; readonly paragraph: Paragraph };

/**
 * Everything the statement draws, decided in one place: the fonts are fetched for these texts and the layout
 * places only these, so no drawn text can be missing from what was loaded.
 */
interface StatementDocument {
  readonly appName: string;
  readonly title: Paragraph;
  readonly period: string;
  readonly flow: readonly FlowPiece[];
  readonly producedOn: string;
  readonly pageNumber: (page: number, count: number) => string;
  /** The widest page number the footer keeps room for. */
  readonly widestPageNumber: string;
  /** A page number with every digit one may hold, for the fonts to cover. */
  readonly everyPageDigit: string;
}

/** The page number, kept left to right in its own isolate whatever the page's direction. */
function pageNumber(content: StatementContent, page: number, count: number): string {
  return `\u2066${content.pageNumber(page, count)}\u2069`;
}

function sectionPiece(section: RevenueSection, page: TextDirection): FlowPiece {
  switch (section.kind) {
    case "basis":
      return {
        kind: "panel",
        panel: {
          fill: kitColors.blueTint,
          paragraphs: [
            { text: section.title, style: styles.basisLabel, role: "H2" },
            { text: section.message, style: styles.basisDescription, role: "P", spaceBefore: 3 },
          ],
        },
      };
    case "metric":
      return {
        kind: "panel",
        panel: {
          fill: kitColors.tileFill,
          stroke: brandColors.hairline,
          paragraphs: [
            { text: section.label, style: styles.metricLabel, role: "P" },
            { text: section.value, style: styles.metricValue, role: "P", spaceBefore: 3 },
          ],
        },
      };
    case "notice": {
      const tone = landlordNoticeToneColors[section.tone];
      return {
        kind: "panel",
        panel: {
          fill: overWhite(tone, 0.08),
          stroke: overWhite(tone, 0.22),
          paragraphs: [
            { text: section.title, style: noticeTitle(tone), role: "H2" },
            {
              text: section.message,
              style: styles.noticeMessage,
              role: "P",
              spaceBefore: 4,
              // The service's own note reads in its own direction, like the name.
              direction: section.messageFromService ? ownDirection(section.message, page) : page,
            },
          ],
        },
      };
    }
    case "history":
      return { kind: "panel", panel: historyPanel(section) };
    case "footnote":
      return { kind: "text", paragraph: { text: section.text, style: styles.footnote, role: "P" } };
  }
}

function historyPanel(section: HistorySection): Panel {
  const figures = section.figures.flatMap((figure): Paragraph[] => [
    { text: figure.label, style: styles.metricLabel, role: "P", spaceBefore: 8 },
    { text: figure.value, style: styles.historyValue, role: "P", spaceBefore: 2 },
    ...(figure.detail === "" ? [] : [{ text: figure.detail, style: styles.metricLabel, role: "P" as const }]),
  ]);
  const cell = (text: string, style: TextStyle, role: "TH" | "TD"): Paragraph => ({ text, style, role });
  const heights = barHeights(section.bars);
  return {
    fill: kitColors.tileFill,
    stroke: brandColors.hairline,
    paragraphs: [{ text: section.title, style: styles.basisLabel, role: "H2" }, ...figures],
    chart: {
      bars: section.bars.map(({ current }, index) => ({ height: heights[index] ?? 0, current })),
      ends: [section.bars[0]?.period ?? "", section.bars.at(-1)?.period ?? ""],
    },
    rows: [
      [cell(section.periodHeading, styles.headCell, "TH"), cell(section.shareHeading, styles.headCell, "TH")],
      ...section.bars.map((bar): TableRow => {
        const style = bar.current ? styles.currentCell : styles.cell;
        const period = bar.current ? `${bar.period} (${section.currentMark})` : bar.period;
        return [cell(period, style, "TH"), cell(bar.amount, style, "TD")];
      }),
    ],
  };
}

// The card's "Updated" time has its counterpart in the footer's moment of production.
function statementDocument(content: StatementContent): StatementDocument {
  const { heading, sections } = content.presentation;
  return {
    appName: content.appName,
    title: {
      text: heading.name,
      style: styles.landlordName,
      role: "H1",
      direction: ownDirection(heading.name, content.direction),
    },
    period: heading.period,
    flow: sections.map((section) => sectionPiece(section, content.direction)),
    producedOn: content.producedOn,
    pageNumber: (page, count) => pageNumber(content, page, count),
    widestPageNumber: pageNumber(content, 888, 888),
    everyPageDigit: pageNumber(content, 12_345, 67_890),
  };
}

function flowParagraphs(piece: FlowPiece): readonly Pick<Paragraph, "text" | "style">[] {
  if (piece.kind === "text") return [piece.paragraph];
  const { paragraphs, chart, rows = [] } = piece.panel;
  const ends = chart === undefined ? [] : chart.ends.map((text) => ({ text, style: styles.axis }));
  return [...paragraphs, ...ends, ...rows.flat()];
}

/** Every text the statement sets, with the weight it is set in: what decides the font files to fetch. */
export function statementTexts(content: StatementContent): { text: string; weight: FontWeight }[] {
  const document = statementDocument(content);
  return [
    { text: document.appName, weight: styles.appName.weight },
    { text: document.title.text, weight: document.title.style.weight },
    { text: document.period, weight: styles.period.weight },
    ...document.flow.flatMap(flowParagraphs).map(({ text, style }) => ({ text, weight: style.weight })),
    {
      text: `${document.producedOn} ${document.widestPageNumber} ${document.everyPageDigit}`,
      weight: styles.footer.weight,
    },
  ];
}

interface OpenPanel {
  readonly index: number;
  readonly fill: HexColor;
  readonly stroke?: HexColor;
  top: number;
  /** Where the piece's box goes among the page's shapes: under whatever is drawn inside it. */
  boxIndex: number;
}

/**
 * Lays the statement out at full size on as many pages as its content needs. Every page repeats the header (app
 * name and period) and carries the footer (moment of production, page number); a panel that does not fit on a page
 * continues on the next, drawn in pieces.
 */
export function layoutStatement(content: StatementContent, paper: PaperSize, measure: MeasureText): StatementLayout {
  const document = statementDocument(content);
  const left = pageMargin;
  const right = paper.width - pageMargin;
  const page = content.direction;
  // Decided by the language's own words, not by the service's texts.
  const lineHeight = tallScripts.test(document.appName + document.producedOn) ? lineHeights.tall : lineHeights.normal;
  const blocks: StatementBlock[] = [];
  const pages: { boxes: PlacedBox[]; lines: PlacedLine[] }[] = [];
  let current = { boxes: [] as PlacedBox[], lines: [] as PlacedLine[] };
  let y = 0;
  let openPanel: OpenPanel | undefined;
  let panelCount = 0;
  let rowCount = 0;

  const footerLines = (text: string, reserve: number): string[] =>
    wrapText(text, (piece) => measure(piece, styles.footer, page), right - left - reserve, content.languageTag);
  const numberReserve = measure(document.widestPageNumber, styles.footer, "ltr") + gap;
  const footerHeight = footerLines(document.producedOn, numberReserve).length * styles.footer.size * lineHeight;
  const footerTop = paper.height - pageMargin - footerHeight;
  const contentBottom = footerTop - 16;

  function place(
    text: string,
    style: TextStyle,
    from: number,
    to: number,
    direction: TextDirection,
    block?: number,
    align: "start" | "end" = "start",
  ) {
    const advance = style.size * lineHeight;
    const width = measure(text, style, direction);
    const atRight = (page === "rtl") === (align === "start");
    const line: PlacedLine = {
      text,
      style,
      direction,
      x: atRight ? to - width : from,
      baseline: y + (advance - style.size) / 2 + ascent * style.size,
      width,
      top: y,
      bottom: y + advance,
      ...(block === undefined ? {} : { block }),
    };
    current.lines.push(line);
    y += advance;
  }

  function header(): void {
    current.boxes.push({
      x: left,
      y: pageMargin,
      width: right - left,
      height: 4,
      radius: 2,
      fill: styles.appName.color,
    });
    y = pageMargin + 14;
    const first = pages.length === 1;
    paragraph(document.appName, styles.appName, { block: first ? "P" : undefined });
    y += 10;
    if (first) setParagraph(document.title, 0);
    y += 2;
    paragraph(document.period, styles.period, { block: first ? "P" : undefined });
    y += gap * 1.4;
  }

  function newPage(): void {
    const panel = openPanel;
    if (panel !== undefined) closePanelPiece(panel);
    current = { boxes: [], lines: [] };
    pages.push(current);
    header();
    if (panel !== undefined) {
      panel.top = y;
      panel.boxIndex = current.boxes.length;
      y += padding;
    }
  }

  function closePanelPiece(panel: OpenPanel): void {
    const bottom = y + padding;
    current.boxes.splice(panel.boxIndex, 0, {
      x: left,
      y: panel.top,
      width: right - left,
      height: bottom - panel.top,
      radius,
      fill: panel.fill,
      ...(panel.stroke === undefined ? {} : { stroke: panel.stroke }),
      panel: panel.index,
    });
    y = bottom;
  }

  /** Sets `text` line by line; a line that does not fit above the footer moves to a new page. */
  function paragraph(
    text: string,
    style: TextStyle,
    options: { block?: StatementBlock["role"] | undefined; direction?: TextDirection; inset?: number },
  ): void {
    const inset = options.inset ?? 0;
    const direction = options.direction ?? page;
    const width = (piece: string): number => measure(piece, style, direction);
    let block: number | undefined;
    if (options.block !== undefined) {
      block = blocks.length;
      blocks.push({ role: options.block, ...(openPanel === undefined ? {} : { panel: openPanel.index }) });
    }
    const advance = style.size * lineHeight;
    for (const line of balanceIsolates(wrapText(text, width, right - left - 2 * inset, content.languageTag))) {
      // The repeated header is short and always fits: only the content flows onto a new page.
      if (block !== undefined && y + advance + (openPanel === undefined ? 0 : padding) > contentBottom) newPage();
      place(line, style, left + inset, right - inset, direction, block);
    }
  }

  function setParagraph(each: Paragraph, inset: number): void {
    y += each.spaceBefore ?? 0;
    paragraph(each.text, each.style, {
      block: each.role,
      inset,
      ...(each.direction === undefined ? {} : { direction: each.direction }),
    });
  }

  /** Bars from a common baseline, the highest share the full height; time runs as the page reads. */
  function drawChart({ bars, ends }: Chart): void {
    const axisHeight = styles.axis.size * lineHeight;
    if (y + chartHeight + axisHeight + 12 + padding > contentBottom) newPage();
    y += 12;
    const from = left + padding;
    const width = right - left - 2 * padding;
    const barGap = 3;
    const barWidth = (width - barGap * (bars.length - 1)) / bars.length;
    bars.forEach((bar, index) => {
      const height = bar.height * chartHeight;
      if (height === 0) return;
      const slot = page === "rtl" ? bars.length - 1 - index : index;
      current.boxes.push({
        x: from + slot * (barWidth + barGap),
        y: y + chartHeight - height,
        width: barWidth,
        height,
        radius: Math.min(2, barWidth / 2),
        fill: bar.current ? brandColors.primaryBlue : overWhite(brandColors.primaryBlue, 0.35),
      });
    });
    current.boxes.push({ x: from, y: y + chartHeight, width, height: 0.75, radius: 0, fill: brandColors.hairline });
    y += chartHeight + 4;
    // The two ends' periods, as on the card; the table below holds every period's words.
    const top = y;
    place(ends[0], styles.axis, from, right - padding, page);
    y = top;
    place(ends[1], styles.axis, from, right - padding, page, undefined, "end");
    y += 6;
  }

  /** A row of the table: its heading at the start, its figure at the end, moved whole onto a new page. */
  function tableRow([heading, figure]: TableRow, first: boolean): void {
    const from = left + padding;
    const to = right - padding;
    const split = (to - from) * 0.6;
    const [headingFrom, headingTo] = page === "rtl" ? [to - split, to] : [from, from + split];
    const [figureFrom, figureTo] = page === "rtl" ? [from, to - split] : [from + split, to];
    const wrapped = (cell: Paragraph, available: number): string[] =>
      balanceIsolates(wrapText(cell.text, (piece) => measure(piece, cell.style, page), available, content.languageTag));
    const headingLines = wrapped(heading, split - 8);
    const figureLines = wrapped(figure, to - from - split);
    const height =
      Math.max(headingLines.length * heading.style.size, figureLines.length * figure.style.size) * lineHeight;
    if (y + height + 6 + padding > contentBottom) newPage();
    if (!first)
      current.boxes.push({ x: from, y, width: to - from, height: 0.5, radius: 0, fill: brandColors.hairline });
    y += 3;
    const top = y;
    const row = rowCount;
    rowCount += 1;
    const cellBlock = (cell: Paragraph): number =>
      blocks.push({ role: cell.role, row, ...(openPanel === undefined ? {} : { panel: openPanel.index }) }) - 1;
    const headingBlock = cellBlock(heading);
    for (const line of headingLines) place(line, heading.style, headingFrom, headingTo, page, headingBlock);
    y = top;
    const figureBlock = cellBlock(figure);
    for (const line of figureLines) place(line, figure.style, figureFrom, figureTo, page, figureBlock, "end");
    y = top + height + 3;
  }

  function panel(fill: HexColor, stroke: HexColor | undefined, contents: () => void): void {
    // A panel starts on a new page rather than with nothing but its padding at a page's foot.
    if (y + 2 * padding + 2 * styles.noticeMessage.size * lineHeight > contentBottom) newPage();
    const opened: OpenPanel = {
      index: panelCount,
      fill,
      top: y,
      boxIndex: current.boxes.length,
      ...(stroke === undefined ? {} : { stroke }),
    };
    panelCount += 1;
    openPanel = opened;
    y += padding;
    contents();
    closePanelPiece(opened);
    openPanel = undefined;
    y += gap;
  }

  pages.push(current);
  header();

  for (const piece of document.flow) {
    if (piece.kind === "text") {
      setParagraph(piece.paragraph, 0);
      continue;
    }
    const { fill, stroke, paragraphs, chart, rows = [] } = piece.panel;
    panel(fill, stroke, () => {
      for (const each of paragraphs) setParagraph(each, padding);
      if (chart !== undefined) drawChart(chart);
      rows.forEach((each, index) => tableRow(each, index === 0));
    });
  }

  // The footer: the moment of production at the line's start, the page number at its end. Only the last page's
  // moment is part of the document's text; on the others it is repeated, like the header.
  const producedOn = footerLines(document.producedOn, numberReserve);
  const [columnFrom, columnTo] = page === "rtl" ? [left + numberReserve, right] : [left, right - numberReserve];
  pages.forEach((sheet, index) => {
    current = sheet;
    current.boxes.push({
      x: left,
      y: footerTop - 8,
      width: right - left,
      height: 0.75,
      radius: 0,
      fill: brandColors.hairline,
    });
    y = footerTop;
    const block = index === pages.length - 1 ? blocks.push({ role: "P" }) - 1 : undefined;
    for (const line of producedOn) place(line, styles.footer, columnFrom, columnTo, page, block);
    y = footerTop;
    const number = document.pageNumber(index + 1, pages.length);
    const width = measure(number, styles.footer, "ltr");
    const [from, to] = page === "rtl" ? [left, left + width] : [right - width, right];
    place(number, styles.footer, from, to, "ltr");
  });

  return { paper, pages, blocks };
}
