// Build-time only: renders the first screen as the app's start renders it, for index.html. Vite loads this
// module in Node, with the translation files read from the public folder.
import { createSSRApp } from "vue";
import { renderToString } from "vue/server-renderer";
import {
  createDeviceLocalisation,
  fallbackLocale,
  localeFileName,
  supportedLocales,
  translationsPath,
  type Locale,
} from "@/i18n/index.ts";
import { firstCardTexts } from "./first-card.ts";
import type { FirstCardTexts } from "./first-card-contract.ts";
import LocalisationRoot from "./LocalisationRoot.vue";
import { provideAppServices } from "./provide.ts";

/**
 * The markup of the app's root with the code card showing, in the fallback language (the page's), or in another to
 * check that the boot script's swap of the card's texts gives the same.
 */
export async function renderFirstScreen(locale: Locale = fallbackLocale): Promise<string> {
  const localisation = createDeviceLocalisation();
  await localisation.start({
    supportedLocales,
    path: translationsPath,
    fallbackLocale,
    startLocale: locale,
    saveLocale: false,
  });
  const error = localisation.error.value;
  if (error !== undefined) throw new Error(`The first screen cannot be prerendered: ${error}`);
  const app = createSSRApp(LocalisationRoot);
  // Nothing on the first screen talks to the service before the app has started.
  provideAppServices(app, { env: { apiBaseUrl: "" }, localisation });
  return renderToString(app);
}

/** Every supported language but the page's own, by translation file name. */
export function otherLocales(): Record<string, Locale> {
  return Object.fromEntries(
    supportedLocales
      .filter((locale) => localeFileName(locale) !== localeFileName(fallbackLocale))
      .map((locale) => [localeFileName(locale), locale]),
  );
}

/** The first card's texts in every supported language, by translation file name, for the boot script. */
export function firstCardTextTable(readTranslationFile: (path: string) => string): Record<string, FirstCardTexts> {
  return Object.fromEntries(
    supportedLocales.map((locale) => {
      const path = `${translationsPath}/${localeFileName(locale)}.json`;
      return [localeFileName(locale), firstCardTexts(readTranslationFile(path), path)];
    }),
  );
}
