import {
  createLocale,
  isRightToLeft,
  localeFileName,
  localesEqual,
  localeToLanguageTag,
  type Locale,
} from "./locale.ts";

export type TextDirection = "ltr" | "rtl";

/** One interface language: its locale, its translation file, its name in its own language and its direction. */
export interface InterfaceLanguage {
  readonly locale: Locale;
  /** BCP 47 tag, as in `lang` attributes: "pt-BR", "zh-Hans". */
  readonly tag: string;
  /** Base name of its file under the translations folder: "pt-BR". */
  readonly fileName: string;
  readonly nativeName: string;
  readonly direction: TextDirection;
}

function language(locale: Locale, nativeName: string, direction: TextDirection = "ltr"): InterfaceLanguage {
  return { locale, tag: localeToLanguageTag(locale), fileName: localeFileName(locale), nativeName, direction };
}

/** The interface languages, in the picker's order, which is also the order that decides ties: the one list of them. */
export const interfaceLanguages: readonly InterfaceLanguage[] = [
  language(createLocale("en"), "English"),
  language(createLocale("ar"), "العربية", "rtl"),
  language(createLocale("de"), "Deutsch"),
  language(createLocale("el"), "Ελληνικά"),
  language(createLocale("es"), "Español"),
  language(createLocale("fr"), "Français"),
  language(createLocale("hi"), "हिन्दी"),
  language(createLocale("it"), "Italiano"),
  language(createLocale("ja"), "日本語"),
  language(createLocale("pt", undefined, "BR"), "Português (BR)"),
  language(createLocale("ru"), "Русский"),
  language(createLocale("tr"), "Türkçe"),
  language(createLocale("uk"), "Українська"),
  language(createLocale("zh"), "中文"),
];

/** The direction of text in `locale`: its interface language's, or by its script and language for any other. */
export function textDirection(locale: Locale): TextDirection {
  const known = interfaceLanguages.find((entry) => localesEqual(entry.locale, locale));
  if (known !== undefined) return known.direction;
  return isRightToLeft(locale) ? "rtl" : "ltr";
}
