import { fallbackLocale, localeToLanguageTag, localisation, supportedLocales, type Locale } from "./app-modules.ts";

/** Starts the app's localisation runtime in `locale`, reading the app's own translation files. */
export async function startAppTexts(locale: Locale): Promise<void> {
  await localisation.start({
    supportedLocales,
    path: "assets/translations",
    fallbackLocale,
    startLocale: locale,
    saveLocale: false,
    useFallbackTranslations: false,
  });
  const error = localisation.error.value;
  if (error !== undefined)
    throw new Error(`The app's texts for ${localeToLanguageTag(locale)} could not be read: ${error}`);
}
