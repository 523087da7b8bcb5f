import { describe, expect, it } from "vitest";
import {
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
import { interfaceLanguages } from "./languages.ts";
import {
  resolveActiveStartLocale,
  resolveLandlordStartLocale,
  resolveSavedLocale,
  supportedLocales,
  fallbackLocale,
} from "./locale-resolution.ts";

const textOf = (locale: Locale) => localeToString(locale);

describe("locale text forms", () => {
  it.each([
    [createLocale("en"), "en", "en"],
    [createLocale("pt", undefined, "BR"), "pt_BR", "pt-BR"],
    [createLocale("zh", "Hant", "TW"), "zh_Hant_TW", "zh-Hant-TW"],
  ])("%o is %s in text and %s as a file name and tag", (locale, text, fileName) => {
    expect(localeToString(locale)).toBe(text);
    expect(localeFileName(locale)).toBe(fileName);
    expect(localeToLanguageTag(locale)).toBe(fileName);
  });

  it.each([
    [createLocale("zh"), "zh", "zh-Hans"],
    [createLocale("zh", undefined, "CN"), "zh-CN", "zh-Hans-CN"],
    [createLocale("zh", "Hant"), "zh-Hant", "zh-Hant"],
  ])("%o keeps the file name %s and is tagged %s", (locale, fileName, tag) => {
    expect(localeFileName(locale)).toBe(fileName);
    expect(localeToLanguageTag(locale)).toBe(tag);
  });

  it("compares all three parts", () => {
    expect(localesEqual(createLocale("PT", undefined, "br"), { languageCode: "pt", countryCode: "BR" })).toBe(true);
    expect(localesEqual(createLocale("pt"), createLocale("pt", undefined, "BR"))).toBe(false);
    expect(localesEqual(createLocale("zh", "Hans"), createLocale("zh", "Hant"))).toBe(false);
  });

  it.each([
    ["fr", "fr"],
    ["fr_CA", "fr_CA"],
    ["zh_Hant", "zh_Hant"],
    ["zh_Hant_TW", "zh_Hant_TW"],
    ["es_419", "es_419"],
    ["a_b_c_d", "a"],
  ])("reads the saved text %s as %s", (text, expected) => {
    expect(textOf(parseLocaleText(text))).toBe(expected);
  });

  it.each([
    ["de-DE", "de_DE"],
    ["zh-Hant-TW", "zh_Hant_TW"],
    ["pt_PT", "pt_PT"],
    ["es-419", "es_419"],
    ["EN-us", "en_US"],
    ["sr-Latn", "sr_Latn"],
    ["de-CH-1996", "de_CH"],
    ["en-US-u-ca-gregory", "en_US"],
    ["ja", "ja"],
  ])("reads the device tag %s as %s", (tag, expected) => {
    expect(textOf(localeFromLanguageTag(tag))).toBe(expected);
  });
});

describe("canonical codes", () => {
  it.each([
    ["in", "id"],
    ["iw", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["tnf", "prs"],
    ["de", "de"],
    ["constructor", "constructor"],
  ])("language %s is %s", (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });

  it.each([
    ["BU", "MM"],
    ["DD", "DE"],
    ["FX", "FR"],
    ["TP", "TL"],
    ["YD", "YE"],
    ["ZR", "CD"],
    ["BR", "BR"],
    [undefined, undefined],
  ])("country %s is %s", (code, expected) => {
    expect(canonicalCountryCode(code)).toBe(expected);
  });
});

describe("start locale from the device", () => {
  it("are the interface languages in the table's order, falling back to the first, English", () => {
    expect(supportedLocales.map(textOf)).toEqual(interfaceLanguages.map((entry) => textOf(entry.locale)));
    expect(textOf(fallbackLocale)).toBe("en");
    expect(supportedLocales[0]).toEqual(fallbackLocale);
  });

  it.each([
    ["pt-PT", "pt_BR"],
    ["zh-TW", "zh"],
    ["zh-Hant-HK", "zh"],
    ["he-IL", "en"],
    ["iw", "en"],
    ["in-ID", "en"],
    ["ar-EG", "ar"],
    ["de-AT", "de"],
    ["ko-KR", "en"],
  ])("device %s starts in %s", (tag, expected) => {
    expect(textOf(resolveLandlordStartLocale(localeFromLanguageTag(tag)))).toBe(expected);
  });

  it.each([
    ["ar", true],
    ["ar_EG", true],
    ["iw", true],
    ["ur_PK", true],
    ["en", false],
    ["pt_BR", false],
    ["az_Arab", true],
    ["ku_Latn", false],
  ])("%s runs right to left: %s", (text, expected) => {
    expect(isRightToLeft(parseLocaleText(text))).toBe(expected);
  });
});

describe("locale from a saved language", () => {
  it.each([
    ["fr_CA", "fr"],
    ["pt", "pt_BR"],
    ["pt_BR", "pt_BR"],
    ["pt_PT", "pt_BR"],
    ["ko", "en"],
    ["zh_Hant_TW", "zh"],
    ["de", "de"],
  ])("saved %s activates %s", (saved, expected) => {
    expect(textOf(resolveSavedLocale(parseLocaleText(saved), supportedLocales, fallbackLocale))).toBe(expected);
  });

  it("prefers a locale whose country and script fit, comparing canonical codes", () => {
    const supported = [
      createLocale("pt", undefined, "BR"),
      createLocale("pt", undefined, "PT"),
      createLocale("zh", "Hans"),
      createLocale("zh", "Hant"),
      createLocale("he"),
    ];
    const resolve = (text: string) => textOf(resolveSavedLocale(parseLocaleText(text), supported, fallbackLocale));
    expect(resolve("pt_PT")).toBe("pt_PT");
    expect(resolve("pt")).toBe("pt_BR");
    expect(resolve("zh_Hant_TW")).toBe("zh_Hant");
    expect(resolve("zh")).toBe("zh_Hans");
    expect(resolve("iw_IL")).toBe("he");
  });
});

describe("the language a start shows", () => {
  it.each([
    [undefined, "de", "de"],
    ["", "de", "de"],
    ["fr_CA", "de", "fr"],
    ["ko", "ar", "en"],
  ])("saved %o with start locale %s shows %s", (saved, start, expected) => {
    expect(textOf(resolveActiveStartLocale(saved, parseLocaleText(start)))).toBe(expected);
  });
});
