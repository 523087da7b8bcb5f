import type { Ref } from "vue";
import { defineRequiredInjectable, injectValue } from "@/lib/di.ts";
import type { Locale } from "./locale.ts";

/** The text for a key in the active language, with `{name}` placeholders filled from `args`. */
export type Translate = (key: string, args?: Readonly<Record<string, string>>) => string;

/** What the app reads and does with its languages; every read is reactive. */
export interface Localisation {
  translate(key: string, args?: Readonly<Record<string, string>>): string;
  currentLocale(): Locale;
  /** Switches once the language's texts are loaded, then saves the choice. */
  setLanguage(locale: Locale): Promise<void>;
  /** Starts loading a language's texts when a switch to it is likely, such as when a finger lands on its row. */
  prefetch(locale: Locale): void;
  /** Why the active language's texts could not be loaded, or undefined. */
  readonly error: Readonly<Ref<string | undefined>>;
}

/** Start-up provides the one runtime; tests provide their own. */
export const localisationInjectable = defineRequiredInjectable<Localisation>("localisation");

export function useLocalisation(): Localisation {
  return injectValue(localisationInjectable);
}

export function useTranslate(): Translate {
  const localisation = useLocalisation();
  return (key, args) => localisation.translate(key, args);
}
