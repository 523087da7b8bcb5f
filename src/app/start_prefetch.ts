import { prefetchAsset } from "./locales/asset_prefetch.ts";
import { localeFileName, localeFromLanguageTag, parseLocaleText, type Locale } from "./locales/locale.ts";
import {
  fallbackLocale,
  resolveLandlordStartLocale,
  resolveSavedLocale,
  supportedLocales,
} from "./locales/locale_resolution.ts";
import { translationsPath } from "./translations_path.ts";

/** Where the preference store's browser implementation keeps the saved language. */
const savedLocaleStorageKey = "CapacitorStorage.locale";

/** The locale the localisation runtime will start in, by its rule: the saved language, else the device's. */
export function likelyStartLocale(savedText: string | null, deviceLanguageTag: string): Locale {
  if (savedText !== null && savedText !== "") {
    return resolveSavedLocale(parseLocaleText(savedText), supportedLocales, fallbackLocale);
  }
  return resolveLandlordStartLocale(localeFromLanguageTag(deviceLanguageTag));
}

function readSavedLocaleText(): string | null {
  try {
    return localStorage.getItem(savedLocaleStorageKey);
  } catch {
    return null;
  }
}

/**
 * Starts loading the catalogue of the likely start language, to be read by the runtime once the app is up. On a
 * device the preference store is not the page's storage, so a saved language other than the device's is missed:
 * that costs one small request, and the runtime loads the right file itself.
 */
export function prefetchStartCatalogue(): void {
  const locale = likelyStartLocale(readSavedLocaleText(), navigator.language);
  prefetchAsset(`${translationsPath}/${localeFileName(locale)}.json`);
}
