import { describe, expect, it } from "vitest";
import { interfaceLanguages, textDirection } from "./languages.ts";
import { createLocale, isRightToLeft, localeFileName, localeToLanguageTag } from "./locale.ts";

describe("interfaceLanguages", () => {
  it("holds distinct languages whose tag and file follow from their locale", () => {
    expect(new Set(interfaceLanguages.map((entry) => entry.tag)).size).toBe(interfaceLanguages.length);
    expect(new Set(interfaceLanguages.map((entry) => entry.nativeName)).size).toBe(interfaceLanguages.length);
    for (const entry of interfaceLanguages) {
      expect([entry.tag, entry.fileName]).toEqual([localeToLanguageTag(entry.locale), localeFileName(entry.locale)]);
      expect(entry.nativeName.trim()).not.toBe("");
    }
  });

  // The order decides ties between languages and is the picker's: a new language goes in by its tag.
  it("lists English first and the others by their tags", () => {
    const [first, ...others] = interfaceLanguages.map((entry) => entry.tag);
    expect(first).toBe("en");
    expect(others).toEqual(others.toSorted());
  });

  it("writes right to left exactly where the script rule says so", () => {
    expect(interfaceLanguages.filter((entry) => entry.direction === "rtl").map((entry) => entry.tag)).toEqual(["ar"]);
    for (const entry of interfaceLanguages) {
      expect(entry.direction === "rtl", entry.tag).toBe(isRightToLeft(entry.locale));
    }
  });
});

describe("textDirection", () => {
  it.each([
    [createLocale("ar"), "rtl"],
    [createLocale("pt", undefined, "BR"), "ltr"],
    [createLocale("he"), "rtl"],
    [createLocale("ar", "Latn"), "ltr"],
    [createLocale("sr", "Cyrl"), "ltr"],
  ])("%o runs %s", (locale, direction) => {
    expect(textDirection(locale)).toBe(direction);
  });
});
