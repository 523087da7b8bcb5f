import { ref, type App } from "vue";
import { provideValue } from "@/lib/di.ts";
import { localisationInjectable, type Localisation, type Translate } from "../localisation.ts";
import { createLocale, type Locale } from "../locale.ts";

/** A localisation for tests: one locale that never changes, texts from `translate`. */
export function fixedLocalisation(translate: Translate, locale: Locale = createLocale("en")): Localisation {
  return {
    translate,
    currentLocale: () => locale,
    setLanguage: () => Promise.resolve(),
    prefetch: () => {},
    error: ref(undefined),
  };
}

/** A plugin for mounting a component with `localisation`. */
export function localisationPlugin(localisation: Localisation): (app: App) => void {
  return (app) => provideValue(app, localisationInjectable, localisation);
}
