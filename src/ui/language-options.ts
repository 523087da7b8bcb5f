import { canonicalCountryCode, canonicalLanguageCode, createLocale, type Locale } from "@/i18n/index.ts";

/** One row of the language picker: a supported locale and its name in its own language. */
export interface LandlordLanguageOption {
  readonly locale: Locale;
  readonly label: string;
}

export const languageOptions: readonly LandlordLanguageOption[] = [
  { locale: createLocale("en"), label: "English" },
  { locale: createLocale("ar"), label: "العربية" },
  { locale: createLocale("de"), label: "Deutsch" },
  { locale: createLocale("el"), label: "Ελληνικά" },
  { locale: createLocale("es"), label: "Español" },
  { locale: createLocale("fr"), label: "Français" },
  { locale: createLocale("hi"), label: "हिन्दी" },
  { locale: createLocale("it"), label: "Italiano" },
  { locale: createLocale("ja"), label: "日本語" },
  { locale: createLocale("pt", undefined, "BR"), label: "Português (BR)" },
  { locale: createLocale("ru"), label: "Русский" },
  { locale: createLocale("tr"), label: "Türkçe" },
  { locale: createLocale("uk"), label: "Українська" },
  { locale: createLocale("zh"), label: "中文" },
];

// The script is deliberately not compared: no option carries one, and a script-qualified active locale of the
// same language and country is still that option.
function _sameLocale(a: Locale, b: Locale): boolean {
  return (
    canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode) &&
    canonicalCountryCode(a.countryCode) === canonicalCountryCode(b.countryCode)
  );
}

export function isSelectedOption(option: LandlordLanguageOption, active: Locale): boolean {
  return _sameLocale(option.locale, active);
}
