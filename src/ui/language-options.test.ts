import { describe, expect, it } from "vitest";
import { createLocale, localesEqual, supportedLocales, type Locale } from "@/i18n/index.ts";
import { isSelectedOption, languageOptions, type LanguageOption } from "./language-options.ts";

function option(text: string): LanguageOption {
  const found = languageOptions.find((candidate) => candidate.label === text);
  if (found === undefined) throw new Error(`no option ${text}`);
  return found;
}

describe("languageOptions", () => {
  it("lists exactly the supported locales, in their order", () => {
    expect(languageOptions).toHaveLength(supportedLocales.length);
    languageOptions.forEach((entry, index) => {
      const supported = supportedLocales[index];
      expect(supported !== undefined && localesEqual(entry.locale, supported), entry.label).toBe(true);
    });
  });
});

describe("isSelectedOption", () => {
  it.each<[string, Locale, boolean]>([
    ["Português (BR)", createLocale("pt", undefined, "BR"), true],
    ["Português (BR)", createLocale("pt"), false],
    ["Português (BR)", createLocale("pt", undefined, "PT"), false],
    ["English", createLocale("en", undefined, "US"), false],
  ])("%s against %o is %s", (label, active, expected) => {
    expect(isSelectedOption(option(label), active)).toBe(expected);
  });
});
