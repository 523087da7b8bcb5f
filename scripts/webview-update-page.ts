import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { interfaceLanguages, type InterfaceLanguage } from "../src/i18n/languages.ts";

/** Who provides the system WebView: Chrome itself on Android 7 to 9, Android System WebView from Android 10. */
export type WebViewProvider = "webview" | "chrome";

/** The store page of each provider's app. */
export const providerStoreLinks: Readonly<Record<WebViewProvider, string>> = {
  webview: "https://play.google.com/store/apps/details?id=com.google.android.webview",
  chrome: "https://play.google.com/store/apps/details?id=com.android.chrome",
};

const providerKeys: Readonly<Record<WebViewProvider, { readonly title: string; readonly message: string }>> = {
  webview: { title: "app.webview_update.title", message: "app.webview_update.message" },
  chrome: { title: "app.webview_update.chrome_title", message: "app.webview_update.chrome_message" },
};

type CatalogueNode = string | { readonly [key: string]: CatalogueNode };

/** Looks up a dotted key in one parsed translation file; the page cannot show a missing text, so it fails the build. */
export type Lookup = (key: string) => string;

export function catalogueLookup(catalogue: CatalogueNode, fileName: string): Lookup {
  return (key) => {
    let node: CatalogueNode | undefined = catalogue;
    for (const part of key.split(".")) node = typeof node === "object" ? node[part] : undefined;
    if (typeof node !== "string") throw new Error(`${fileName}.json has no text for ${key}`);
    return node;
  };
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

const leadingSpaceOrPunctuation = /^[\s\p{P}]/u;
const trailingSpaceOrOpening = /[\s\p{Ps}]$/u;

// A Japanese phrase is a run of content (kanji, katakana, Latin) with the kana that hang on it: particles, endings,
// auxiliaries. A new one starts where content follows kana or punctuation; the words inside stay together.
function startsJapanesePhrase(previous: string, segment: string): boolean {
  if (/\p{P}$/u.test(previous)) return true;
  return !/^[\p{Script=Hiragana}\u30fc]/u.test(segment) && /\p{Script=Hiragana}$/u.test(previous);
}

// The word list splits some words into single characters (组|件): two of them in a row stay together.
function startsChineseWord(previous: string, segment: string): boolean {
  return /\p{P}$/u.test(previous) || [...previous].length > 1 || [...segment].length > 1;
}

/**
 * The text as HTML, with <wbr> where a line may break between the words of a language written without spaces. The
 * page's CSS keeps everything else together (word-break: keep-all): the WebViews it is for are older than phrase
 * breaking, and would break Japanese anywhere, even inside a word ("くだ|さい").
 */
export function phraseBrokenHtml(text: string, tag: string): string {
  const language = tag.split("-")[0];
  if (language !== "ja" && language !== "zh") return escapeHtml(text);
  const segments = [...new Intl.Segmenter(tag, { granularity: "word" }).segment(text)].map((part) => part.segment);
  let html = "";
  let previous = "";
  for (const segment of segments) {
    const breakable =
      previous !== "" &&
      !leadingSpaceOrPunctuation.test(segment) &&
      !trailingSpaceOrOpening.test(previous) &&
      (language === "zh" ? startsChineseWord(previous, segment) : startsJapanesePhrase(previous, segment));
    html += (breakable ? "<wbr>" : "") + escapeHtml(segment);
    previous = segment;
  }
  return html;
}

function section(language: InterfaceLanguage, text: Lookup, provider: WebViewProvider): string {
  const keys = providerKeys[provider];
  const appName = text("common.app_name");
  const message = text(keys.message).replace("{appName}", appName);
  const html = (value: string): string => phraseBrokenHtml(value, language.tag);
  return `      <section lang="${language.tag}" dir="${language.direction}" data-provider="${provider}">
        <h1>${html(text(keys.title))}</h1>
        <p>${html(message)}</p>
        <a class="store" href="${providerStoreLinks[provider]}">${html(text("app.webview_update.store_action"))}</a>
      </section>
`;
}

/** The page the Android host shows instead of the app on a WebView too old for it: every language, both providers. */
export function webviewUpdatePage(
  languages: readonly InterfaceLanguage[],
  lookup: (language: InterfaceLanguage) => Lookup,
): string {
  const english = languages[0];
  if (english === undefined) throw new Error("the update page needs at least one language");
  const sections = languages
    .flatMap((language) =>
      (["webview", "chrome"] as const).map((provider) => section(language, lookup(language), provider)),
    )
    .join("");
  return `<!doctype html>
<!--
  Shown by the Android host instead of the app when the system WebView is older than the bundle needs
  (android.minWebViewVersion in capacitor.config.ts). Written at build time from the translation files
  (scripts/webview-update-page.ts). It must work in any WebView: plain HTML and CSS, and an ES5 script that keeps
  the section of the device's language and WebView provider and hides the others; without the script all show.
-->
<html lang="${english.tag}" dir="${english.direction}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta
      http-equiv="Content-Security-Policy"
      content="default-src 'none'; script-src 'self'; style-src 'self'; base-uri 'none'; form-action 'none'"
    />
    <meta name="color-scheme" content="light" />
    <title>${escapeHtml(lookup(english)("common.app_name"))}</title>
    <link rel="stylesheet" href="webview-update.css" />
    <script src="webview-update.js" defer></script>
  </head>
  <body>
    <main>
${sections}    </main>
  </body>
</html>
`;
}

const translationsFolder = new URL("../public/assets/translations/", import.meta.url);

function readLookup(language: InterfaceLanguage): Lookup {
  const text = readFileSync(new URL(`${language.fileName}.json`, translationsFolder), "utf8");
  return catalogueLookup(JSON.parse(text) as CatalogueNode, language.fileName);
}

/** The interface languages' update page, from their translation files. */
export function buildWebviewUpdatePage(): string {
  return webviewUpdatePage(interfaceLanguages, readLookup);
}

export const webviewUpdatePageName = "webview-update.html";

/** Writes the update page into the build, and serves it from the dev server, at webview-update.html. */
export function webviewUpdatePagePlugin(): Plugin {
  return {
    name: "landlord-webview-update-page",
    configureServer(server) {
      server.middlewares.use(`/${webviewUpdatePageName}`, (_request, response) => {
        response.setHeader("Content-Type", "text/html; charset=utf-8");
        response.end(buildWebviewUpdatePage());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: webviewUpdatePageName, source: buildWebviewUpdatePage() });
    },
  };
}
