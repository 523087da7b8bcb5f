import { devicePreferences } from "@/lib/platform/preferences.ts";
import { prefetchAsset } from "./asset-prefetch.ts";
import { loadAssetText } from "./asset-text.ts";
import type { Locale } from "./locale.ts";
import { LocalisationRuntime } from "./runtime.ts";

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
} from "./locale.ts";
export {
  fallbackLocale,
  resolveActiveStartLocale,
  resolveLandlordStartLocale,
  supportedLocales,
} from "./locale-resolution.ts";
export { LocalisationRuntime, type LocalisationConfig, type LocalisationPlatform } from "./runtime.ts";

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
