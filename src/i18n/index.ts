import { devicePreferences } from "@/lib/platform/preferences.ts";
import { prefetchAsset } from "./asset-prefetch.ts";
import { loadAssetText } from "./asset-text.ts";
import { LocalisationRuntime } from "./runtime.ts";

export { isolate, withoutIsolates } from "./bidi.ts";
export {
  canonicalCountryCode,
  canonicalLanguageCode,
  createLocale,
  localeFileName,
  localeFromLanguageTag,
  localesEqual,
  localeToLanguageTag,
  type Locale,
} from "./locale.ts";
export { interfaceLanguages, textDirection } from "./languages.ts";
export { fallbackLocale, resolveLandlordStartLocale, supportedLocales } from "./locale-resolution.ts";
export {
  localisationInjectable,
  useLocalisation,
  useTranslate,
  type Localisation,
  type Translate,
} from "./localisation.ts";
export { LocalisationRuntime } from "./runtime.ts";
export { textAround } from "./text-around.ts";

/** Folder of the translation files among the app's assets. */
export { translationsPath } from "./translation-files.ts";

/** The runtime of the running app: translation files from the app's assets, the device's preference store. */
export function createDeviceLocalisation(): LocalisationRuntime {
  return new LocalisationRuntime({
    loadText: loadAssetText,
    prefetchText: prefetchAsset,
    preferences: devicePreferences,
  });
}
