import { describe, expect, it } from "vitest";
import { appContainer, buildBootScript, insertPrerender, textsBootCannotSwap } from "./prerender.ts";

const page = `<html><head><script type="module" crossorigin src="./assets/index.js"></script></head><body>${appContainer}</body></html>`;

describe("insertPrerender", () => {
  it("fills the container and runs the boot script, render-blocking, before the app's module", () => {
    const html = insertPrerender(page, '<div class="landlord-app">card</div>');
    expect(html).toContain('<div id="app"><div class="landlord-app">card</div></div>');
    const boot = html.indexOf('<script defer blocking="render" src="./boot.js"></script>');
    expect(boot).toBeGreaterThan(0);
    expect(boot).toBeLessThan(html.indexOf('<script type="module"'));
  });

  it("runs the boot layer's module after the boot script and before the app's", () => {
    const html = insertPrerender(page, "card", "assets/early-x.js");
    const order = ["./boot.js", "./assets/early-x.js", "./assets/index.js"].map((src) => html.indexOf(`src="${src}"`));
    expect(order.every((at, index) => at > 0 && (index === 0 || at > (order[index - 1] ?? 0)))).toBe(true);
    expect(html).toContain('<script type="module" crossorigin src="./assets/early-x.js"></script>');
  });

  it.each([
    ["no empty container", page.replace(appContainer, '<div id="app">x</div>')],
    ["no module script", page.replace(/<script[^>]*><\/script>/, "")],
  ])("refuses a page with %s", (_, html) => {
    expect(() => insertPrerender(html, "card")).toThrow();
  });
});

describe("buildBootScript", () => {
  it("writes the table of the card's texts into the script once", async () => {
    const texts = (tag: string) => Array.from({ length: 9 }, (_, index) => `${tag} text ${index}`);
    const script = await buildBootScript({ en: texts("English"), de: texts("German"), ja: texts("Japanese") });
    expect(script.split("German text 3")).toHaveLength(2);
  });
});

describe("textsBootCannotSwap", () => {
  const page = ["Title", "Hint & more"];
  const german = ["Titel", "Hinweis & mehr"];
  const card = (title: string, hint: string, extra = "") =>
    `<h2>${title}</h2><!--[--><p>${extra}</p><!--]--><input placeholder="${hint.replace("&", "&amp;")}">`;

  it.each([
    ["the swap gives the card's texts", card("Titel", "Hinweis & mehr"), []],
    ["a text the boot script does not carry", card("Titel", "Hinweis & mehr", "Neu"), ["Neu"]],
    ["a placeholder the boot script does not carry", card("Titel", "Anders"), ["Anders"]],
  ])("finds nothing missing, or each text missing, when %s", (_, local, missing) => {
    expect(textsBootCannotSwap(card("Title", "Hint & more"), local, page, german)).toEqual(missing);
  });
});
