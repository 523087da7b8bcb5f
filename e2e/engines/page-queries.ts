import type { Target } from "./phone.ts";

// Each function here runs inside the page, so it is self-contained: the protocols send its source text.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Scrolls the shown element of `target` into view and returns its centre once it has stood still for a frame (a
 * sheet sliding in is tapped where it comes to rest) and would take a tap there; null until then, and while a
 * closed dialog is still fading out: in WebKit the page's scroll height drops as it goes, moving what lies below.
 */
export async function targetCentre(target: Target): Promise<Point | null> {
  const fading = [...document.querySelectorAll("dialog:not([open])")].some(
    (dialog) => dialog.getBoundingClientRect().height > 0,
  );
  if (fading) return null;
  const nameOf = (element: Element): string =>
    (element.getAttribute("aria-label") ?? (element as HTMLElement).innerText).replace(/\s+/gu, " ").trim();
  const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  for (const element of document.querySelectorAll(target.css)) {
    if (element.closest("[inert]") !== null) continue;
    if (element.getBoundingClientRect().width === 0) continue;
    if (target.name !== undefined && nameOf(element) !== target.name) continue;
    element.scrollIntoView({ block: "center", inline: "center" });
    const before = element.getBoundingClientRect();
    await frame();
    await frame();
    const box = element.getBoundingClientRect();
    if (box.left !== before.left || box.top !== before.top || box.width !== before.width) return null;
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    // Nothing lies over it, such as a dialog still fading out: the finger would land on that instead.
    const hit = document.elementFromPoint(centre.x, centre.y);
    return hit !== null && element.contains(hit) ? centre : null;
  }
  return null;
}

export interface ScreenState {
  readonly lang: string;
  readonly dir: string;
  readonly title: string;
  /** The app has taken the prerendered card over. */
  readonly started: boolean;
  /** Headings on display, outside inert bodies, top to bottom. */
  readonly headings: readonly string[];
  /** The code field, when on screen. */
  readonly field: { readonly value: string; readonly caret: readonly [number | null, number | null] } | null;
  /** The revenue view's period line and basis banner, when on screen. */
  readonly period: string | null;
  readonly basis: string | null;
  readonly tiles: readonly string[];
  readonly notices: readonly string[];
  /** Bodies on screen: more than one while they cross-fade. */
  readonly bodies: number;
  /** Open dialogs by accessible name. */
  readonly dialogs: readonly string[];
  /** The names of buttons the user can reach now. */
  readonly buttons: readonly string[];
}

/** What the landlord screen shows, by what a user reads on it; texts with their white space made single spaces. */
export function screenState(): ScreenState {
  // Firefox's innerText leaves out the isolates around a service's text in a sentence (invisible format controls),
  // WebKit's keeps them: the state reads the text without them in every engine.
  const text = (element: Element): string =>
    (element as HTMLElement).innerText
      .replace(/[\u2066-\u2069]/gu, "")
      .replace(/\s+/gu, " ")
      .trim();
  const shown = (element: Element): boolean =>
    element.closest("[inert]") === null && element.getBoundingClientRect().width > 0;
  const all = (css: string): Element[] => [...document.querySelectorAll(css)].filter(shown);
  const input = all("input")[0] as HTMLInputElement | undefined;
  const dialogName = (dialog: Element): string => {
    const labelledBy = dialog.getAttribute("aria-labelledby");
    const label = labelledBy === null ? null : document.getElementById(labelledBy);
    return dialog.getAttribute("aria-label") ?? (label === null ? "" : text(label));
  };
  // A modal dialog makes everything outside it unreachable.
  const modal = document.querySelector("dialog[open]:modal");
  const buttons = all("button").filter((button) => modal === null || modal.contains(button));
  return {
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    title: document.title,
    started: document.querySelector("#app[data-started]") !== null,
    headings: all("h1, h2").map(text),
    field: input === undefined ? null : { value: input.value, caret: [input.selectionStart, input.selectionEnd] },
    period: all(".revenue-body__heading p").map(text)[0] ?? null,
    basis: all(".landlord-basis-banner").map(text)[0] ?? null,
    tiles: all(".landlord-metric-tile").map(text),
    notices: all(".landlord-notice-panel").map(text),
    bodies: document.querySelectorAll(".landlord-screen__body > *").length,
    dialogs: [...document.querySelectorAll("dialog[open]")].map(dialogName),
    buttons: buttons.map((button) => (button.getAttribute("aria-label") ?? text(button)).trim()),
  };
}
