import { landlordNoticeToneColors } from "../format.ts";
import type { StatementContent } from "./statement-content.ts";
import type { PaperSize } from "./statement-file.ts";

export type TextDirection = "ltr" | "rtl";

export interface TextStyle {
  /** In points. */
  readonly size: number;
  readonly weight: 600 | 800 | 900;
  readonly color: string;
}

/** One line of text on the page, in points from the page's top-left corner. */
export interface PlacedLine {
  readonly text: string;
  readonly style: TextStyle;
  readonly direction: TextDirection;
  /** The line's left edge; right-to-left lines are placed so that their right edge meets the column's. */
  readonly x: number;
  readonly baseline: number;
  /** The measured advance of the whole line. */
  readonly width: number;
}

export interface PlacedBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly fill: string;
  readonly stroke?: string;
}

export interface StatementLayout {
  readonly paper: PaperSize;
  readonly boxes: readonly PlacedBox[];
  readonly lines: readonly PlacedLine[];
}

/** The advance of `text` in `style` and `direction`, in points: the painter's own text engine answers. */
export type MeasureText = (text: string, style: TextStyle, direction: TextDirection) => number;

// About 20 mm all round: inside what office printers can reach.
export const pageMargin = 56;
const lineHeight = 1.32;
// Where the alphabetic baseline sits in a line box of the font size, for Latin and the system fallbacks alike.
const ascent = 0.8;

const ink = "#0D1F3C";
const muted = "#6B7280";
const body = "#111827";
const accent = "#1E3A6E";

const rightToLeftScripts = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/** The direction of a text the service wrote, from its first letter, as `dir="auto"` would decide it. */
export function ownDirection(text: string, fallback: TextDirection): TextDirection {
  const firstLetter = /\p{L}/u.exec(text)?.[0];
  if (firstLetter === undefined) return fallback;
  return rightToLeftScripts.test(firstLetter) ? "rtl" : "ltr";
}

/** `hex` laid over white at `opacity`: paper has no transparency worth relying on. */
export function overWhite(hex: string, opacity: number): string {
  const channels = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
  return (
    "#" +
    channels
      .map((channel) =>
        Math.round(255 - (255 - channel) * opacity)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
      .toUpperCase()
  );
}

/**
 * Breaks `text` into lines that `fits` accepts, at the language's word boundaries (so also between Japanese or
 * Chinese words, which have no spaces); a single word wider than the line is broken between its characters.
 */
export function wrapText(text: string, fits: (candidate: string) => boolean, languageTag: string): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const { segment } of new Intl.Segmenter(languageTag, { granularity: "word" }).segment(paragraph)) {
      const candidate = line + segment;
      if (line === "" || fits(candidate.trimEnd())) {
        line = candidate;
      } else {
        lines.push(line.trimEnd());
        line = segment.trimStart();
      }
      if (!fits(line.trimEnd())) line = breakWord(line.trimEnd(), fits, lines);
    }
    lines.push(line.trimEnd());
  }
  return lines.filter((line) => line !== "");
}

// Moves whole lines of `word`'s characters into `lines` and returns the rest.
function breakWord(word: string, fits: (candidate: string) => boolean, lines: string[]): string {
  let line = "";
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(word)) {
    if (line !== "" && !fits(line + segment)) {
      lines.push(line);
      line = "";
    }
    line += segment;
  }
  return line;
}

const styles = {
  appName: { size: 10, weight: 800, color: accent },
  landlordName: { size: 22, weight: 800, color: ink },
  period: { size: 12, weight: 600, color: muted },
  basisLabel: { size: 13, weight: 900, color: ink },
  basisDescription: { size: 10.5, weight: 600, color: muted },
  metricLabel: { size: 10.5, weight: 600, color: muted },
  metricValue: { size: 20, weight: 900, color: ink },
  noticeMessage: { size: 11, weight: 600, color: body },
  currencyNote: { size: 10, weight: 600, color: muted },
  producedOn: { size: 9, weight: 600, color: muted },
} as const satisfies Record<string, TextStyle>;

function scaled(style: TextStyle, scale: number): TextStyle {
  return { ...style, size: style.size * scale };
}

/** Lays the statement out on one page; a content too long for it at full size is set smaller until it fits. */
export function layoutStatement(content: StatementContent, paper: PaperSize, measure: MeasureText): StatementLayout {
  let layout = layoutAt(content, paper, measure, 1);
  // In tenths down to half size: beyond that print would be too small to read anyway.
  for (let tenths = 9; layout.overflows && tenths >= 5; tenths -= 1) {
    layout = layoutAt(content, paper, measure, tenths / 10);
  }
  return { paper, boxes: layout.boxes, lines: layout.lines };
}

function layoutAt(
  content: StatementContent,
  paper: PaperSize,
  measure: MeasureText,
  scale: number,
): StatementLayout & { readonly overflows: boolean } {
  const boxes: PlacedBox[] = [];
  const lines: PlacedLine[] = [];
  const left = pageMargin;
  const right = paper.width - pageMargin;
  const page = content.direction;
  const gap = 14 * scale;
  const padding = 12 * scale;
  const radius = 8 * scale;
  let y = pageMargin;

  /** Sets `text` in a column from `from` to `to` starting at `top`; returns the bottom of its last line. */
  function paragraph(text: string, style: TextStyle, top: number, from: number, to: number, direction = page): number {
    const size = scaled(style, scale);
    const advance = size.size * lineHeight;
    const fits = (candidate: string): boolean => measure(candidate, size, direction) <= to - from;
    let bottom = top;
    for (const line of wrapText(text, fits, content.languageTag)) {
      const width = measure(line, size, direction);
      const x = direction === "rtl" ? to - width : from;
      lines.push({
        text: line,
        style: size,
        direction,
        x,
        baseline: bottom + (advance - size.size) / 2 + ascent * size.size,
        width,
      });
      bottom += advance;
    }
    return bottom;
  }

  /** A tinted panel around the paragraphs that `contents` sets inside its padding; returns the panel's bottom. */
  function panel(
    fill: string,
    stroke: string | undefined,
    contents: (top: number, from: number, to: number) => number,
  ): number {
    const top = y;
    const index = boxes.length;
    const bottom = contents(top + padding, left + padding, right - padding) + padding;
    boxes.splice(index, 0, {
      x: left,
      y: top,
      width: right - left,
      height: bottom - top,
      radius,
      fill,
      ...(stroke === undefined ? {} : { stroke }),
    });
    return bottom;
  }

  boxes.push({ x: left, y, width: right - left, height: 4 * scale, radius: 2 * scale, fill: accent });
  y += 4 * scale + 10 * scale;
  y = paragraph(content.appName, styles.appName, y, left, right) + 10 * scale;
  y = paragraph(content.landlordName, styles.landlordName, y, left, right, ownDirection(content.landlordName, page));
  y = paragraph(content.period, styles.period, y + 2 * scale, left, right) + gap * 1.4;

  y =
    panel("#EFF6FF", undefined, (top, from, to) => {
      const labelBottom = paragraph(content.basisLabel, styles.basisLabel, top, from, to);
      return paragraph(content.basisDescription, styles.basisDescription, labelBottom + 3 * scale, from, to);
    }) + gap;

  for (const item of content.items) {
    if (item.kind === "metric") {
      y =
        panel("#F1F3F8", "#E8EBF0", (top, from, to) => {
          const labelBottom = paragraph(item.label, styles.metricLabel, top, from, to);
          return paragraph(item.value, styles.metricValue, labelBottom + 3 * scale, from, to);
        }) + gap;
    } else {
      const tone = landlordNoticeToneColors[item.tone];
      // The info notice carries the service's note as written, so it reads in its own direction, like the name.
      const messageDirection = item.tone === "info" ? ownDirection(item.message, page) : page;
      y =
        panel(overWhite(tone, 0.08), overWhite(tone, 0.22), (top, from, to) => {
          const titleBottom = paragraph(item.title, { size: 11, weight: 900, color: tone }, top, from, to);
          return paragraph(item.message, styles.noticeMessage, titleBottom + 4 * scale, from, to, messageDirection);
        }) + gap;
    }
  }
  const contentBottom = paragraph(content.currencyNote, styles.currencyNote, y, left, right);

  // The moment of production sits at the foot of the page, under a hairline.
  const footer = scaled(styles.producedOn, scale);
  const footerTop = paper.height - pageMargin - footer.size * lineHeight;
  boxes.push({ x: left, y: footerTop - 8 * scale, width: right - left, height: 0.75, radius: 0, fill: "#E8EBF0" });
  paragraph(content.producedOn, styles.producedOn, footerTop, left, right);
  return { paper, boxes, lines, overflows: contentBottom > footerTop - 16 * scale };
}
