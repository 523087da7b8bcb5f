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
} from "@/i18n/index.ts";
import { firstCardTexts } from "./first-card.ts";
import type { FirstCardTexts } from "./first-card-contract.ts";
import LocalisationRoot from "./LocalisationRoot.vue";
import { provideAppServices } from "./provide.ts";

/** The markup of the app's root in the fallback language, with the code card showing. */
export async function renderFirstScreen(): Promise<string> {
  const localisation = createDeviceLocalisation();
  await localisation.start({
    supportedLocales,
    path: translationsPath,
    fallbackLocale,
    startLocale: fallbackLocale,
    saveLocale: false,
  });
  const error = localisation.error.value;
  if (error !== undefined) throw new Error(`The first screen cannot be prerendered: ${error}`);
  const app = createSSRApp(LocalisationRoot);
  // Nothing on the first screen talks to the service before the app has started.
  provideAppServices(app, { env: { apiBaseUrl: "" }, localisation });
  return renderToString(app);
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
