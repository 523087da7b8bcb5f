import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import type { NodeResult, Result } from "axe-core";

/**
 * Android hands its font scale to the WebView as text zoom (WebSettings.textZoom), which Blink applies to every
 * computed font size and line height while boxes keep their CSS lengths, so a 52 px bar stays 52 px round text
 * twice the size. Desktop Chromium has no text zoom (page zoom and Page.setFontSizes scale boxes or only the default
 * size, and this app sets its sizes in px), so the page's own computed sizes are multiplied instead: a constructed
 * stylesheet gives every element its unzoomed font size and line height times `factor`, recomputed whenever the DOM
 * changes. The root keeps its size, so rem lengths of boxes do not grow, as under text zoom. Icons keep theirs: they
 * are boxes sized in em, which text zoom leaves alone.
 */
export async function emulateTextZoom(page: Page, factor: number): Promise<void> {
  await page.addInitScript(textZoom, factor);
}

/** The text zoom of `emulateTextZoom` as a script of its own, for a page loaded before it ran too. */
export function textZoom(zoom: number): void {
  const sheet = new CSSStyleSheet();
  const ids = new WeakMap<Element, number>();
  let nextId = 0;
  let rules = "";

  function idOf(element: Element): number {
    let id = ids.get(element);
    if (id === undefined) {
      id = nextId;
      nextId += 1;
      ids.set(element, id);
      element.setAttribute("data-text-zoom", String(id));
    }
    return id;
  }

  function zoomed(length: string): string {
    return `${Number.parseFloat(length) * zoom}px`;
  }

  // A transition on font-size (some overlays transition "all") would report its starting value when the zoom is
  // switched; the text sizes jump to their end at once, as a change of the text zoom does.
  function settleTextTransitions(): void {
    void getComputedStyle(document.documentElement).fontSize;
    for (const animation of document.getAnimations()) {
      if (!(animation instanceof CSSTransition)) continue;
      if (animation.transitionProperty === "font-size" || animation.transitionProperty === "line-height") {
        animation.finish();
      }
    }
  }

  function sync(): void {
    const body = document.body;
    if (body === null) return;
    if (!document.adoptedStyleSheets.includes(sheet)) {
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }
    // The unzoomed sizes are read with the zoom switched off, in one pass, so no size is multiplied twice.
    sheet.disabled = true;
    settleTextTransitions();
    const sizes: { id: number; fontSize: string; lineHeight: string }[] = [];
    for (const element of [body, ...body.querySelectorAll("*")]) {
      if (element instanceof SVGElement) continue;
      const style = getComputedStyle(element);
      const isIcon = element.closest(".material-icon") !== null;
      sizes.push({
        id: idOf(element),
        fontSize: isIcon ? style.fontSize : zoomed(style.fontSize),
        lineHeight: isIcon || style.lineHeight === "normal" ? "" : zoomed(style.lineHeight),
      });
    }
    sheet.disabled = false;
    const next = sizes
      .map(({ id, fontSize, lineHeight }) => {
        const height = lineHeight === "" ? "" : `line-height:${lineHeight}!important;`;
        return `[data-text-zoom="${id}"]{font-size:${fontSize}!important;${height}}`;
      })
      .join("\n");
    if (next !== rules) {
      rules = next;
      sheet.replaceSync(rules);
    }
    settleTextTransitions();
  }

  new MutationObserver(sync).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class", "style"],
  });
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", sync);
  else sync();
}

function isSerious(result: Result): boolean {
  return result.impact === "serious" || result.impact === "critical";
}

function describeNode(result: Result, node: NodeResult): string {
  return `${result.id} (${result.impact ?? "no impact"}) at ${node.target.join(" ")}: ${node.failureSummary ?? result.help}`;
}

interface ContrastFinding {
  readonly selector: string;
  readonly expected: number;
  /** Axe's own ratio, where it could tell the background. */
  readonly measured: number | undefined;
}

function contrastFindings(results: readonly Result[]): ContrastFinding[] {
  return results
    .filter((result) => result.id === "color-contrast")
    .flatMap((result) => result.nodes)
    .flatMap((node) => {
      const selector = node.target[0];
      if (typeof selector !== "string" || node.target.length !== 1) return [];
      const data: unknown = (node.any[0] ?? node.all[0] ?? node.none[0])?.data;
      const record = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
      const expected = Number.parseFloat(String(record.expectedContrastRatio ?? "4.5"));
      const measured =
        typeof record.contrastRatio === "number" && record.contrastRatio > 0 ? record.contrastRatio : undefined;
      return [{ selector, expected, measured }];
    });
}

/** The lowest contrast of the element's text against what lies under it, over the whole of any gradient. */
export async function lowestTextContrast(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const width = 33;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = 2;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (context === null) throw new Error("no canvas");

    function alphaOf(color: string): number {
      context?.clearRect(0, 0, 1, 1);
      if (context === null) return 0;
      context.fillStyle = color;
      context.fillRect(0, 0, 1, 1);
      return (context.getImageData(0, 0, 1, 1).data[3] ?? 0) / 255;
    }

    interface Layer {
      readonly color: string;
      readonly stops: readonly string[];
    }
    const layers: Layer[] = [];
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      const stops = style.backgroundImage.startsWith("linear-gradient")
        ? (style.backgroundImage.match(/(?:rgba?|color)\([^)]*\)/g) ?? [])
        : [];
      layers.push({ color: style.backgroundColor, stops });
      if (stops.length > 0 || alphaOf(style.backgroundColor) === 1) break;
    }

    let opacity = 1;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }

    context.clearRect(0, 0, width, 2);
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, 2);
    for (const layer of layers.reverse()) {
      context.fillStyle = layer.color;
      context.fillRect(0, 0, width, 2);
      if (layer.stops.length > 0) {
        const gradient = context.createLinearGradient(0, 0, width - 1, 0);
        layer.stops.forEach((stop, index) => gradient.addColorStop(index / Math.max(1, layer.stops.length - 1), stop));
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, 2);
      }
    }
    context.globalAlpha = opacity;
    context.fillStyle = getComputedStyle(element).color;
    context.fillRect(0, 1, width, 1);
    context.globalAlpha = 1;

    const pixels = context.getImageData(0, 0, width, 2).data;
    const luminance = (offset: number): number => {
      const linear = (channel: number): number => {
        const value = channel / 255;
        return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      };
      return (
        0.2126 * linear(pixels[offset] ?? 0) +
        0.7152 * linear(pixels[offset + 1] ?? 0) +
        0.0722 * linear(pixels[offset + 2] ?? 0)
      );
    };
    let lowest = Number.POSITIVE_INFINITY;
    for (let x = 0; x < width; x += 1) {
      const background = luminance(x * 4);
      const text = luminance((width + x) * 4);
      const ratio = (Math.max(background, text) + 0.05) / (Math.min(background, text) + 0.05);
      lowest = Math.min(lowest, ratio);
    }
    return lowest;
  });
}

/**
 * Serious and critical axe findings on the page as it is now, one line each. Contrast is judged for every text axe
 * could not decide as well: where it cannot tell the background (a gradient, or a transparent layer above the text,
 * such as the language tooltip's page-wide root while it is hidden) the ratio is measured against the layers the
 * text really sits on. No text is let off: every one must reach axe's ratio.
 */
export async function seriousAccessibilityProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const problems = results.violations
    .filter((result) => isSerious(result) && result.id !== "color-contrast")
    .flatMap((result) => result.nodes.map((node) => describeNode(result, node)));
  for (const { selector, expected, measured } of contrastFindings([...results.violations, ...results.incomplete])) {
    const text = page.locator(selector).first();
    const contrast = measured ?? (await lowestTextContrast(text));
    if (contrast >= expected) continue;
    problems.push(`color-contrast at ${selector}: ${contrast.toFixed(2)}:1, needs ${expected}:1`);
  }
  return problems;
}

/**
 * Texts on screen that are cut off: a line that an overflow-hiding box does not show in full, or that lies where no
 * scrolling can bring it. A single line cut with an ellipsis (`text-overflow: ellipsis`) and lines past a box's
 * `line-clamp` are cut by design, except for a text with digits in it: an amount is never cut, not even with an
 * ellipsis. The lines a clamp does show must still show in full. One line per cut text.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(findClippedTexts);
}

/** The check of `clippedTexts`, run inside the page. */
export function findClippedTexts(): string[] {
  const tolerance = 1;
  interface Box {
    left: number;
    right: number;
    top: number;
    bottom: number;
  }

  function describe(element: Element): string {
    const classes = [...element.classList]
      .slice(0, 2)
      .map((name) => `.${name}`)
      .join("");
    return `${element.tagName.toLowerCase()}${classes}`;
  }

  function clipBox(element: Element): Box {
    if (element === document.documentElement) {
      return { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    }
    const rect = element.getBoundingClientRect();
    const left = rect.left + element.clientLeft;
    const top = rect.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  }

  function isShown(element: Element): boolean {
    if (element.closest("[inert], [aria-hidden='true']") !== null) return false;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === "hidden" || style.opacity === "0" || style.display === "none") return false;
    }
    return true;
  }

  // The line boxes of a text, each one line of it.
  function lineBoxes(text: Text): Box[] {
    const range = document.createRange();
    range.selectNodeContents(text);
    return [...range.getClientRects()]
      .filter((rect) => rect.width > 0 && rect.height > 0)
      .map((rect) => ({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }));
  }

  function lineIndex(line: Box, all: readonly Box[]): number {
    const tops = [...new Set(all.map((box) => Math.round(box.top)))].sort((a, b) => a - b);
    return tops.indexOf(Math.round(line.top));
  }

  // Follows one line of text out through its ancestors: a box that scrolls can bring the line into its view when
  // the line lies after its scroll origin; a box that hides overflow must show the line whole, unless it cuts it
  // by design, in which case what it shows goes on to be checked by the boxes further out.
  function cutOfLine(line: Box, lines: readonly Box[], element: Element, isFigure: boolean): string | undefined {
    const box = { ...line };
    let fixed = false;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      if (fixed && node !== document.documentElement) continue;
      const style = getComputedStyle(node);
      if (style.position === "fixed") fixed = true;
      const clip = clipBox(node);
      const axes = [
        { overflow: style.overflowX, start: "left", end: "right" },
        { overflow: style.overflowY, start: "top", end: "bottom" },
      ] as const;
      for (const { overflow, start, end } of axes) {
        if (overflow === "visible") continue;
        const scrolls = (overflow === "auto" || overflow === "scroll") && !(fixed && node === document.documentElement);
        const room = clip[end] - clip[start];
        if (scrolls) {
          const size = Math.min(box[end] - box[start], room);
          if (start === "left" && style.direction === "rtl") {
            if (box[end] > clip[end] - node.scrollLeft + tolerance)
              return `before the scroll start of ${describe(node)}`;
            box[end] = clip[end];
            box[start] = clip[end] - size;
          } else {
            const offset = start === "left" ? node.scrollLeft : node.scrollTop;
            if (box[start] < clip[start] - offset - tolerance) return `before the scroll start of ${describe(node)}`;
            box[start] = clip[start];
            box[end] = clip[start] + size;
          }
          continue;
        }
        const byDesign =
          start === "left"
            ? style.textOverflow === "ellipsis" && !isFigure
            : style.webkitLineClamp !== "none" && lineIndex(line, lines) >= Number(style.webkitLineClamp);
        if (byDesign) {
          box[start] = Math.max(box[start], clip[start]);
          box[end] = Math.min(box[end], clip[end]);
          if (box[end] <= box[start]) return undefined;
          continue;
        }
        if (box[start] < clip[start] - tolerance) return `at the ${start} by ${describe(node)}`;
        if (box[end] > clip[end] + tolerance) return `at the ${end} by ${describe(node)}`;
      }
    }
    return undefined;
  }

  function cutOf(text: Text, element: Element): string | undefined {
    const lines = lineBoxes(text);
    const isFigure = /\p{Nd}/u.test(text.data);
    for (const line of lines) {
      const cut = cutOfLine(line, lines, element, isFigure);
      if (cut !== undefined) return `cut ${cut}`;
    }
    return undefined;
  }

  const cuts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!(node instanceof Text) || element === null || node.data.trim() === "" || !isShown(element)) continue;
    const cut = cutOf(node, element);
    if (cut !== undefined) cuts.push(`"${node.data.trim().slice(0, 40)}" in ${describe(element)}: ${cut}`);
  }
  for (const input of document.querySelectorAll("input")) {
    if (isShown(input) && input.scrollHeight > input.clientHeight + tolerance) {
      cuts.push(`the text of ${describe(input)} is cut: ${input.scrollHeight} px in ${input.clientHeight} px`);
    }
  }
  return cuts;
}

/**
 * The buttons and fields that cannot be scrolled into view and tapped there, nothing covering them. While a modal
 * dialog or sheet is open only its own controls count: the page under it is out of reach by design.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  const modal = page.locator("dialog[open]");
  const scope = (await modal.count()) > 0 ? modal.last() : page.locator("body");
  const controls = [...(await scope.getByRole("button").all()), ...(await scope.getByRole("textbox").all())];
  const unreachable: string[] = [];
  for (const control of controls) {
    try {
      await control.scrollIntoViewIfNeeded({ timeout: 2000 });
      await control.tap({ trial: true, timeout: 2000 });
    } catch {
      unreachable.push(await control.ariaSnapshot());
    }
  }
  return unreachable;
}

/** The size of what a finger can hit, in CSS pixels. */
export async function touchTarget(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("the touch target is not on screen");
  return { width: box.width, height: box.height };
}

/**
 * Texts that do not fit their boxes, one line each: a line of text that reaches outside its element or any box
 * around it (up to the first one that scrolls or is placed on its own, such as a floated label or a dialog), a box
 * that shows its text with an ellipsis, and a field whose text or hint is wider or taller than the field. Stricter
 * than `clippedTexts`: a text cut by design counts as cut, and so does one that spills out of its box in full view.
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tolerance = 1;

    function describe(element: Element): string {
      const classes = [...element.classList]
        .slice(0, 2)
        .map((name) => `.${name}`)
        .join("");
      return `${element.tagName.toLowerCase()}${classes}`;
    }

    function isShown(element: Element): boolean {
      if (element.closest("[inert], [aria-hidden='true']") !== null) return false;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === "hidden" || style.opacity === "0" || style.display === "none") return false;
      }
      return true;
    }

    // The boxes of each word on each of its lines (the spaces between words may hang past a line's end by design).
    // A line's own height is its line height; the glyphs' boxes of a tight line height reach beyond it by design.
    function lineBoxes(text: Text, lineHeight: number): DOMRect[] {
      const words = [...text.data.matchAll(/\S+/gu)].flatMap((word) => {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        return [...range.getClientRects()];
      });
      return words
        .filter((rect) => rect.width > 0 && rect.height > 0)
        .map((rect) => {
          const height = Number.isNaN(lineHeight) ? rect.height : Math.min(rect.height, lineHeight);
          return new DOMRect(rect.left, rect.top + (rect.height - height) / 2, rect.width, height);
        });
    }

    function spill(line: DOMRect, element: Element): string | undefined {
      for (let node: Element | null = element; node !== null && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === "contents") continue;
        // What lies beyond a scrolling box's edge is scrolled to, not cut.
        if (style.overflowY === "auto" || style.overflowY === "scroll" || style.overflowX === "auto") return undefined;
        const box = node.getBoundingClientRect();
        if (line.left < box.left - tolerance || line.right > box.right + tolerance) {
          return `reaches out of ${describe(node)} sideways`;
        }
        if (line.top < box.top - tolerance || line.bottom > box.bottom + tolerance) {
          return `reaches out of ${describe(node)} ${line.top < box.top ? "above" : "below"}`;
        }
        if (style.position === "absolute" || style.position === "fixed") return undefined;
      }
      return undefined;
    }

    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!(node instanceof Text) || element === null || node.data.trim() === "" || !isShown(element)) continue;
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      for (const line of lineBoxes(node, lineHeight)) {
        const where = spill(line, element);
        if (where !== undefined) {
          found.push(`"${node.data.trim().slice(0, 40)}" in ${describe(element)} ${where}`);
          break;
        }
      }
    }
    for (const element of document.body.querySelectorAll("*")) {
      if (!isShown(element)) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth + tolerance) {
        found.push(`"${(element.textContent ?? "").trim().slice(0, 40)}" in ${describe(element)} ends in an ellipsis`);
      }
    }
    for (const input of document.querySelectorAll("input")) {
      if (!isShown(input)) continue;
      // An input scrolls its text rather than wrap it: measured as one line in the input's own font.
      const style = getComputedStyle(input);
      const showsHint = input.value === "" && document.activeElement === input;
      const text = showsHint ? input.placeholder : input.value;
      const probe = document.createElement("span");
      probe.textContent = text;
      probe.style.cssText = `position:fixed;visibility:hidden;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      if (width > room + tolerance) {
        found.push(
          `the ${showsHint ? "hint" : "text"} of ${describe(input)} is ${width.toFixed(0)} px wide in ${room} px`,
        );
      }
      if (input.scrollHeight > input.clientHeight + tolerance) {
        found.push(`the text of ${describe(input)} is ${input.scrollHeight} px tall in ${input.clientHeight} px`);
      }
      // A label drawn where the field shows its text or hint; an empty field without focus shows neither.
      const label = input.id === "" ? null : document.querySelector(`label[for="${input.id}"]`);
      if (label === null || !isShown(label) || (input.value === "" && document.activeElement !== input)) continue;
      const field = input.getBoundingClientRect();
      const textTop = field.top + input.clientTop + Number.parseFloat(style.paddingTop);
      const textBottom = field.bottom - input.clientTop - Number.parseFloat(style.paddingBottom);
      const labelBox = label.getBoundingClientRect();
      if (labelBox.bottom > textTop + tolerance && labelBox.top < textBottom - tolerance) {
        found.push(`the label "${(label.textContent ?? "").trim()}" is drawn over the text of ${describe(input)}`);
      }
    }
    return found;
  });
}

/** Waits until every CSS transition on the page has run to its end: a floating label, a sliding sheet. */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => !(animation instanceof CSSTransition) || animation.playState !== "running"),
  );
}
