import type { Locator } from "@playwright/test";

/** One block of text as it is drawn: its element, described for a failure message, and the text of each line. */
export interface TextBlock {
  readonly block: string;
  readonly lines: readonly string[];
}

/**
 * The visible text under `scope`, block by block, cut into the lines the browser drew: each character's box is read
 * with Range.getClientRects, and a character whose box is centred below the current line's box starts a new line.
 */
export function textLines(scope: Locator): Promise<TextBlock[]> {
  return scope.evaluate((root) => {
    interface Line {
      top: number;
      bottom: number;
      text: string;
    }
    const blocks = new Map<Element, Line[]>();
    const blockOf = (element: Element): Element => {
      let block = element;
      while (block !== root && block.parentElement !== null && getComputedStyle(block).display.startsWith("inline")) {
        block = block.parentElement;
      }
      return block;
    };
    const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
    const range = document.createRange();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (text.trim() === "" || parent === null || !parent.checkVisibility({ visibilityProperty: true })) continue;
      const block = blockOf(parent);
      const lines = blocks.get(block) ?? [];
      blocks.set(block, lines);
      for (const { index, segment } of graphemes.segment(text)) {
        range.setStart(node, index);
        range.setEnd(node, index + segment.length);
        const box = [...range.getClientRects()].find((rect) => rect.width > 0);
        if (box === undefined) continue;
        const last = lines.at(-1);
        if (last !== undefined && (box.top + box.bottom) / 2 < last.bottom) {
          last.text += segment;
          last.bottom = Math.max(last.bottom, box.bottom);
        } else {
          lines.push({ top: box.top, bottom: box.bottom, text: segment });
        }
      }
    }
    return [...blocks]
      .filter(([, lines]) => lines.length > 0)
      .map(([element, lines]) => ({
        block: `<${element.tagName.toLowerCase()} class="${element.className}"> ${element.textContent?.trim().slice(0, 24) ?? ""}`,
        lines: lines.map((line) => line.text.trim()),
      }));
  });
}

// One letter or ideograph, and at most the punctuation after it: "试。", "注：".
const lonePiece = /^[^\s\p{P}][\s\p{P}]*$/u;

/** The lines of several-line blocks that hold a single character before punctuation, described for a failure. */
export function lonePieceLines(blocks: readonly TextBlock[]): string[] {
  return blocks.flatMap(({ block, lines }) =>
    lines.length < 2 ? [] : lines.filter((line) => lonePiece.test(line)).map((line) => `${block}: "${line}"`),
  );
}
