import type { Locator } from "@playwright/test";
import { clippedTexts, emulateTextZoom } from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";
import { LandlordScreen, englishText } from "./support/screen.ts";
import { redeemed, revenueView, startScriptedService } from "./support/scripted-service.ts";

// Amounts as wide as a landlord's are likely to get: seven and six whole digits.
const sales = 1234567.89;
const landlordShare = 128450.5;
const figures = [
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

interface FigureLayout {
  /** The amount as one line of text, line breaks left out. */
  readonly text: string;
  /** How far the amount's lines reach past the tile's inner edges, in CSS pixels; 0 when it fits. */
  readonly overflow: number;
  readonly ellipsis: boolean;
  /** Each line of the amount, as the text shown on it. */
  readonly lines: readonly string[];
}

/** Where an amount's text lies in its tile, read from the line boxes the browser laid out. */
function figureLayout(value: Locator): Promise<FigureLayout> {
  return value.evaluate((element) => {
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
function breaksBetweenGroups(lines: readonly string[], groups: readonly string[]): boolean {
  const groupEnds = new Set(groups.map((_, index) => groups.slice(0, index + 1).join("").length));
  let offset = 0;
  return lines.every((line) => {
    offset += line.length;
    return groupEnds.has(offset);
  });
}

const phones = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;
const textSizes = [1, 1.3, 1.5, 2] as const;

for (const viewport of phones) {
  for (const zoom of textSizes) {
    test(`every figure is whole at ${zoom * 100} % text on a ${viewport.width}-wide phone`, async ({
      page,
      serveApi,
      openApp,
    }) => {
      await page.setViewportSize(viewport);
      await emulateTextZoom(page, zoom);
      await startScriptedService(serveApi, {
        redeem: redeemed,
        view: () => ({ status: 200, body: revenueView({ sales, landlordShare, sharePercent: 10.4 }) }),
      });
      await openApp();
      const screen = new LandlordScreen(page);
      await screen.redeem("DEMO-SALES", "Morgan Ellery");

      await expect(screen.metricTiles).toHaveCount(figures.length);
      for (const [index, figure] of figures.entries()) {
        const value = screen.metricTiles.nth(index).locator(".landlord-metric-tile__value");
        await value.scrollIntoViewIfNeeded();
        const layout = await figureLayout(value);
        expect(layout.text).toBe(figure.amount);
        expect(layout.ellipsis).toBe(false);
        expect(layout.overflow).toBeLessThanOrEqual(0.5);
        // A line break falls between digit groups, never inside one.
        expect(layout.lines.join("")).toBe(figure.amount);
        expect(breaksBetweenGroups(layout.lines, figure.groups), layout.lines.join(" / ")).toBe(true);
      }
      expect(await clippedTexts(page)).toEqual([]);
      await screen.metricTiles.last().scrollIntoViewIfNeeded();
      await screen.screenshot(`figures-${viewport.width}-${zoom * 100}`);
    });
  }
}

test("a screen reader hears each tile as its label naming its amount", async ({ page, serveApi, openApp }) => {
  await startScriptedService(serveApi, {
    redeem: redeemed,
    view: () => ({ status: 200, body: revenueView({ sales, landlordShare, sharePercent: 10.4 }) }),
  });
  await openApp();
  const screen = new LandlordScreen(page);
  await screen.redeem("DEMO-SALES", "Morgan Ellery");
  for (const figure of figures) {
    const group = page.getByRole("group", { name: figure.label, exact: true });
    await expect(group).toHaveCount(1);
    // The label names the group and is not read a second time as its content.
    await expect(group).toMatchAriaSnapshot(`- group "${figure.label}": "${figure.amount}"`);
  }
});
