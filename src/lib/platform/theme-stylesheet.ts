import type { App } from "vue";

/** The part of a head manager's input that Vuetify's theme fills: its generated CSS. */
export interface ThemeHeadInput {
  readonly style?: readonly { readonly textContent?: string }[];
}

export interface ThemeHeadEntry {
  patch(input: () => ThemeHeadInput): void;
}

/** The head-manager shape Vuetify looks for under the "usehead" key before it falls back to a <style> element. */
export interface ThemeHead {
  push(input: () => ThemeHeadInput): ThemeHeadEntry;
}

/**
 * Hands Vuetify's theme CSS to a constructed stylesheet adopted by the document. A <style> element filled at run
 * time would need style-src 'unsafe-inline' (or a nonce) under the app's Content-Security-Policy; a constructed
 * stylesheet is CSSOM and needs neither.
 */
export function createAdoptedThemeHead(target: DocumentOrShadowRoot): ThemeHead {
  return {
    push(input) {
      const sheet = new CSSStyleSheet();
      const apply = (source: () => ThemeHeadInput): void => {
        sheet.replaceSync((source().style ?? []).map((style) => style.textContent ?? "").join("\n"));
      };
      apply(input);
      target.adoptedStyleSheets = [...target.adoptedStyleSheets, sheet];
      return { patch: apply };
    },
  };
}

/** Call before `app.use(vuetify)`: the theme picks its way of injecting CSS when it is installed. */
export function installAdoptedThemeStyles(app: App, target: DocumentOrShadowRoot = document): void {
  app.provide("usehead", createAdoptedThemeHead(target));
}
