import { readFile } from "node:fs/promises";
import {
  fallbackLocale,
  localeToLanguageTag,
  LocalisationRuntime,
  supportedLocales,
  translationsPath,
  type Locale,
  type LocalisationPlatform,
  type PreferenceStore,
  type Translate,
} from "./app-modules.ts";

const publicFolder = new URL("../../public/", import.meta.url);

// Holds no language: the check starts in the one it is asked for, every time, and saves nothing.
const noPreferences: PreferenceStore = {
  get: () => Promise.resolve(undefined),
  set: () => Promise.resolve(),
};

/** The app's bundled files, read from the folder the build copies them from. */
const publicFiles: LocalisationPlatform = {
  loadText: (path) => readFile(new URL(path, publicFolder), "utf8"),
  preferences: noPreferences,
};

/** Starts the app's localisation runtime in `locale` on the app's own translation files; gives its texts. */
export async function startAppTexts(locale: Locale): Promise<Translate> {
  const localisation = new LocalisationRuntime(publicFiles);
  await localisation.start({
    supportedLocales,
    path: translationsPath,
    fallbackLocale,
    startLocale: locale,
    saveLocale: false,
  });
  const error = localisation.error.value;
  if (error !== undefined)
    throw new Error(`The app's texts for ${localeToLanguageTag(locale)} could not be read: ${error}`);
  return (key, args) => localisation.translate(key, args);
}
