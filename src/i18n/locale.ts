import { deprecatedLanguageCodes } from "./deprecated-languages.ts";

/** A language with an optional script and country; codes are kept lower-case, title-case and upper-case. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Builds a locale with normalised letter case; empty script or country codes count as absent. */
export function createLocale(languageCode: string, scriptCode?: string, countryCode?: string): Locale {
  const script = scriptCode === undefined || scriptCode === "" ? undefined : titleCase(scriptCode);
  const country = countryCode === undefined || countryCode === "" ? undefined : countryCode.toUpperCase();
  return {
    languageCode: languageCode.toLowerCase(),
    ...(script === undefined ? {} : { scriptCode: script }),
    ...(country === undefined ? {} : { countryCode: country }),
  };
}

function titleCase(code: string): string {
  return code.slice(0, 1).toUpperCase() + code.slice(1).toLowerCase();
}

function localeParts(locale: Locale): string[] {
  const parts = [locale.languageCode];
  if (locale.scriptCode !== undefined) parts.push(locale.scriptCode);
  if (locale.countryCode !== undefined) parts.push(locale.countryCode);
  return parts;
}

/** The text form, also what the saved preference holds: "pt_BR". */
export function localeToString(locale: Locale): string {
  return localeParts(locale).join("_");
}

/** The translation file's base name: "pt-BR". */
export function localeFileName(locale: Locale): string {
  return localeParts(locale).join("-");
}

/**
 * The BCP 47 tag for Intl and the lang attribute: "pt-BR". Chinese without a script is tagged Simplified, the
 * script of the app's Chinese texts; a bare "zh" lets devices in Taiwan or Hong Kong draw Traditional glyph forms.
 */
export function localeToLanguageTag(locale: Locale): string {
  const written =
    locale.languageCode === "zh" && locale.scriptCode === undefined ? { ...locale, scriptCode: "Hans" } : locale;
  return localeParts(written).join("-");
}

export function localesEqual(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

/** Reads a saved locale text: "fr", "fr_CA", "zh_Hant" or "zh_Hant_TW". */
export function parseLocaleText(text: string): Locale {
  const parts = text.split("_");
  const [language = "", second = "", third = ""] = parts;
  if (parts.length === 2) {
    return second.length === 4 ? createLocale(language, second) : createLocale(language, undefined, second);
  }
  if (parts.length === 3) return createLocale(language, second, third);
  return createLocale(language);
}

/** Reads a device language tag such as "de-DE", "zh-Hant-TW" or "pt_PT"; variants and extensions are ignored. */
export function localeFromLanguageTag(tag: string): Locale {
  const [language = "", ...subtags] = tag.trim().split(/[-_]/);
  let script: string | undefined;
  let country: string | undefined;
  for (const subtag of subtags) {
    if (subtag.length === 1) break;
    if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(subtag)) script = subtag;
    else if (country === undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(subtag)) country = subtag;
  }
  return createLocale(language, script, country);
}

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageCodes.get(lower) ?? lower;
}

const deprecatedCountryCodes: ReadonlyMap<string, string> = new Map([
  ["BU", "MM"],
  ["DD", "DE"],
  ["FX", "FR"],
  ["TP", "TL"],
  ["YD", "YE"],
  ["ZR", "CD"],
]);

export function canonicalCountryCode(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  const upper = code.toUpperCase();
  return deprecatedCountryCodes.get(upper) ?? upper;
}

const rightToLeftLanguages: ReadonlySet<string> = new Set([
  "ar",
  "ckb",
  "dv",
  "fa",
  "he",
  "ps",
  "sd",
  "ug",
  "ur",
  "yi",
]);
const rightToLeftScripts: ReadonlySet<string> = new Set(["Adlm", "Arab", "Hebr", "Nkoo", "Rohg", "Syrc", "Thaa"]);

/** Whether text in this locale runs right to left; an explicit script decides over the language. */
export function isRightToLeft(locale: Locale): boolean {
  if (locale.scriptCode !== undefined) return rightToLeftScripts.has(locale.scriptCode);
  return rightToLeftLanguages.has(canonicalLanguageCode(locale.languageCode));
}
