import { expect } from "@playwright/test";
import { englishText } from "./screen.ts";

// Amounts as wide as a landlord's are likely to get: seven and six whole digits.
export const sales = 1234567.89;
export const landlordShare = 128450.5;
export const figures = [
  {
    label: englishText("landlord.revenue_basis.sales.label"),
    amount: "1,234,567.89",
    groups: ["1,", "234,", "567.89"],
  },
  {
    label: englishText("landlord.metric.your_share_percent", { percent: "10.40" }),
    amount: "128,450.50",
    groups: ["128,", "450.50"],
  },
] as const;

export interface FigureLayout {
  /** The amount as one line of text, line breaks left out. */
  readonly text: string;
  /** How far the amount's lines reach past the tile's inner edges, in CSS pixels; 0 when it fits. */
  readonly overflow: number;
  readonly ellipsis: boolean;
  /** Each line of the amount, as the text shown on it. */
  readonly lines: readonly string[];
}

/** The amounts of the revenue body on display; a body fading out is inert. */
export const shownFigures = ".landlord-screen__body > :not([inert]) .landlord-metric-tile__value";

/** Where each amount matching `css` lies in its tile, read inside the page from the line boxes laid out. */
export function figureLayouts(css: string): FigureLayout[] {
  return [...document.querySelectorAll(css)].map((element) => {
    const tile = element.closest(".landlord-metric-tile");
    if (tile === null) throw new Error("the amount is not in a tile");
    const tileBox = tile.getBoundingClientRect();
    const inner = {
      left: tileBox.left + tile.clientLeft,
      right: tileBox.left + tile.clientLeft + tile.clientWidth,
    };
    const linesByTop = new Map<number, string>();
    let overflow = 0;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let index = 0; index < text.length; index += 1) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        overflow = Math.max(overflow, inner.left - box.left, box.right - inner.right);
        const top = Math.round(box.top);
        linesByTop.set(top, (linesByTop.get(top) ?? "") + text.charAt(index));
      }
    }
    const style = getComputedStyle(element);
    return {
      text: element.textContent ?? "",
      overflow: Math.max(0, overflow),
      ellipsis: style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth,
      lines: [...linesByTop.entries()].sort(([a], [b]) => a - b).map(([, line]) => line),
    };
  });
}

/** Whether every line ends where a digit group ends. */
export function breaksBetweenGroups(lines: readonly string[], groups: readonly string[]): boolean {
  const groupEnds = new Set(groups.map((_, index) => groups.slice(0, index + 1).join("").length));
  let offset = 0;
  return lines.every((line) => {
    offset += line.length;
    return groupEnds.has(offset);
  });
}

/** Every amount is on screen whole, in the order of `figures`: no ellipsis, nothing past its tile, no group split. */
export function expectWholeFigures(layouts: readonly FigureLayout[]): void {
  expect(layouts.map((layout) => layout.text)).toEqual(figures.map((figure) => figure.amount));
  for (const [index, figure] of figures.entries()) {
    const layout = layouts[index];
    expect(layout?.ellipsis, figure.amount).toBe(false);
    expect(layout?.overflow, figure.amount).toBeLessThanOrEqual(0.5);
    // A line break falls between digit groups, never inside one.
    const lines = layout?.lines ?? [];
    expect(lines.join("")).toBe(figure.amount);
    expect(breaksBetweenGroups(lines, figure.groups), lines.join(" / ")).toBe(true);
  }
}
