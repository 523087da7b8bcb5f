import { interfaceLanguages } from "./languages.ts";
import {
  canonicalCountryCode,
  canonicalLanguageCode,
  createLocale,
  localesEqual,
  parseLocaleText,
  type Locale,
} from "./locale.ts";

/** The preference that holds the chosen language's text form. */
export const localePreferenceKey = "locale";

/** The interface languages, in the order that decides ties. */
export const supportedLocales: readonly Locale[] = interfaceLanguages.map((entry) => entry.locale);

export const fallbackLocale: Locale = createLocale("en");

function sameLanguage(a: Locale, b: Locale): boolean {
  return canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode);
}

/** A supported locale serves a requested one when it is equal or no more specific where they share a language. */
export function localeSupports(supported: Locale, requested: Locale): boolean {
  if (localesEqual(supported, requested)) return true;
  if (!sameLanguage(supported, requested)) return false;
  const countryFits =
    supported.countryCode === undefined ||
    canonicalCountryCode(supported.countryCode) === canonicalCountryCode(requested.countryCode);
  return countryFits && (supported.scriptCode === undefined || supported.scriptCode === requested.scriptCode);
}

/** The start locale for a device locale: its language decides, its country is ignored. */
export function resolveLandlordStartLocale(deviceLocale: Locale): Locale {
  return supportedLocales.find((supported) => sameLanguage(supported, deviceLocale)) ?? fallbackLocale;
}

/** The locale that serves a saved language: an exact fit first, then the same language, then the fallback. */
export function resolveSavedLocale(saved: Locale, supported: readonly Locale[], fallback: Locale): Locale {
  return (
    supported.find((candidate) => localeSupports(candidate, saved)) ??
    supported.find((candidate) => sameLanguage(candidate, saved)) ??
    fallback
  );
}

/**
 * The language a start shows: the saved one (its preference text) when there is one, else `startLocale`. Start-up
 * and the boot script that sets the first card's texts before the app has loaded both decide this way.
 */
export function resolveActiveStartLocale(
  savedText: string | undefined,
  startLocale: Locale,
  supported: readonly Locale[] = supportedLocales,
  fallback: Locale = fallbackLocale,
): Locale {
  return savedText === undefined || savedText === ""
    ? startLocale
    : resolveSavedLocale(parseLocaleText(savedText), supported, fallback);
}
