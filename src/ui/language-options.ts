import { canonicalCountryCode, canonicalLanguageCode, interfaceLanguages, type Locale } from "@/i18n/index.ts";

/** One row of the language picker: a supported locale and its name in its own language. */
export interface LanguageOption {
  readonly locale: Locale;
  readonly label: string;
}

export const languageOptions: readonly LanguageOption[] = interfaceLanguages.map(({ locale, nativeName }) => ({
  locale,
  label: nativeName,
}));

// The script is deliberately not compared: no option carries one, and a script-qualified active locale of the
// same language and country is still that option.
function sameLocale(a: Locale, b: Locale): boolean {
  return (
    canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode) &&
    canonicalCountryCode(a.countryCode) === canonicalCountryCode(b.countryCode)
  );
}

export function isSelectedOption(option: LanguageOption, active: Locale): boolean {
  return sameLocale(option.locale, active);
}
