// The boot script: a classic script that runs before the first frame, on the prerendered first card. It shows
// the card in the language the app will start in, so that no other language flashes up, and keeps a tap made
// before the app has loaded; in another page's frame it empties the page instead. It imports nothing that the
// app's bundle would have to load first.
import type { FirstCardTexts } from "@/app/first-card-contract.ts";
import { textDirection } from "@/i18n/languages.ts";
import { localeFileName, localeFromLanguageTag, localeToLanguageTag, type Locale } from "@/i18n/locale.ts";
import { localePreferenceKey, resolveActiveStartLocale, resolveLandlordStartLocale } from "@/i18n/locale-resolution.ts";
import { translationFilePath } from "@/i18n/translation-files.ts";
import { refuseFramedPage, runsFramed } from "@/lib/platform/framing.ts";
import { readPreferenceSync } from "@/lib/platform/preference-mirror.ts";
import { swapFirstCardTexts } from "./first-card-swap.ts";
import { recordEarlySubmits } from "./pending-submit.ts";

/** The first card's texts in every language, by translation file name; written in at build time. */
declare const __FIRST_CARD_TEXTS__: Readonly<Record<string, FirstCardTexts>>;

/** The language the prerendered card is written in. */
const prerenderedFileName = "en";

function readStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function startLocale(): Locale {
  const device = resolveLandlordStartLocale(localeFromLanguageTag(navigator.language || "en"));
  return resolveActiveStartLocale(readPreferenceSync(readStorage(), localePreferenceKey), device);
}

/**
 * Starts loading the start language's translations while the app's script is still on its way: the app reads them
 * before it can take the card over, and would otherwise ask only once its script has run.
 */
function preloadTranslations(fileName: string): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "fetch";
  // As the app's own fetch asks for it, so that the app's request is answered from this one.
  link.crossOrigin = "anonymous";
  link.href = translationFilePath(fileName);
  document.head.append(link);
}

function boot(): void {
  // Before anything else: in another page's frame the app does not run (main.ts checks again before starting).
  if (runsFramed()) {
    refuseFramedPage(document.getElementById("app"));
    return;
  }
  const locale = startLocale();
  const html = document.documentElement;
  html.lang = localeToLanguageTag(locale);
  html.dir = textDirection(locale);
  const root = document.getElementById("app");
  if (root === null) return;
  const fileName = localeFileName(locale);
  preloadTranslations(fileName);
  // Most starts are in the card's own language, and then there is nothing to swap. The table is read once: the build
  // writes it in wherever its name stands.
  if (fileName !== prerenderedFileName) {
    const texts = __FIRST_CARD_TEXTS__;
    const from = texts[prerenderedFileName];
    const to = texts[fileName];
    if (from !== undefined && to !== undefined) swapFirstCardTexts(document, root, from, to);
  }
  recordEarlySubmits(root);
}

boot();
