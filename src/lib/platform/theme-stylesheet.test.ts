// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp, h, nextTick } from "vue";
import { createVuetify } from "vuetify";
import { installAdoptedThemeStyles } from "./theme-stylesheet.ts";

// happy-dom's CSS parser drops @layer blocks (Vuetify wraps its theme in one), so read what each sheet was given.
const sheetTexts = new WeakMap<CSSStyleSheet, string>();

function adoptedCss(): string {
  return document.adoptedStyleSheets.map((sheet) => sheetTexts.get(sheet) ?? "").join("\n");
}

/** The primary colour the adopted CSS gives to :root, that is to the active theme. */
function activePrimary(): string | undefined {
  return /:root \{[^}]*--v-theme-primary: ([\d,]+);/.exec(adoptedCss())?.[1];
}

const root = { render: () => h("div") };

describe("installAdoptedThemeStyles", () => {
  beforeEach(() => {
    vi.spyOn(CSSStyleSheet.prototype, "replaceSync").mockImplementation(function (this: CSSStyleSheet, text: string) {
      sheetTexts.set(this, text);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.adoptedStyleSheets = [];
    document.head.innerHTML = "";
  });

  it("gives Vuetify's theme CSS to an adopted stylesheet instead of a <style> element, and follows theme changes", async () => {
    const vuetify = createVuetify({
      theme: {
        defaultTheme: "brand",
        themes: {
          brand: { dark: false, colors: { primary: "#2563EB" } },
          other: { dark: false, colors: { primary: "#DC2626" } },
        },
      },
    });
    const app = createApp(root);
    installAdoptedThemeStyles(app);
    app.use(vuetify);

    expect(document.querySelector("style")).toBeNull();
    expect(document.adoptedStyleSheets).toHaveLength(1);
    expect(activePrimary()).toBe("37,99,235");

    await vuetify.theme.change("other");
    await nextTick();
    expect(document.adoptedStyleSheets).toHaveLength(1);
    expect(activePrimary()).toBe("220,38,38");
  });

  it("is what keeps the theme out of a <style> element, which Vuetify writes otherwise", () => {
    createApp(root).use(createVuetify({ theme: { defaultTheme: "light" } }));
    expect(document.adoptedStyleSheets).toHaveLength(0);
    expect(document.getElementById("vuetify-theme-stylesheet")?.tagName).toBe("STYLE");
  });
});
