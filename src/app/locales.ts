import { devicePreferences } from "../core/platform/preferences.ts";
import { prefetchAsset } from "./locales/asset_prefetch.ts";
import { loadAssetText } from "./locales/asset_text.ts";
import type { Locale } from "./locales/locale.ts";
import { LocalisationRuntime } from "./locales/runtime.ts";

export {
  canonicalCountryCode,
  canonicalLanguageCode,
  createLocale,
  isRightToLeft,
  localeFileName,
  localeFromLanguageTag,
  localesEqual,
  localeToLanguageTag,
  localeToString,
  parseLocaleText,
  type Locale,
} from "./locales/locale.ts";
export { fallbackLocale, resolveLandlordStartLocale, supportedLocales } from "./locales/locale_resolution.ts";
export { LocalisationRuntime, type LocalisationConfig, type LocalisationPlatform } from "./locales/runtime.ts";

/** The app's one localisation runtime: translation files from the app's assets, the device's preference store. */
export const localisation = new LocalisationRuntime({
  loadText: loadAssetText,
  prefetchText: prefetchAsset,
  preferences: devicePreferences,
});

/** The text for a key in the active language; a reactive read. */
export function translate(key: string, args?: Readonly<Record<string, string>>): string {
  return localisation.translate(key, args);
}

export function setLanguage(locale: Locale): Promise<void> {
  return localisation.setLanguage(locale);
}

/** Starts loading a language's texts when a switch to it is likely, such as when a finger lands on its row. */
export function prefetchLanguage(locale: Locale): void {
  localisation.prefetch(locale);
}

/** The active locale; a reactive read. */
export function currentLocale(): Locale {
  return localisation.currentLocale();
}
