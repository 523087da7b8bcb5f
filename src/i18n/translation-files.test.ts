import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { localeFileName } from "./locale.ts";
import { supportedLocales } from "./locale-resolution.ts";

const translationsDir = new URL("../../public/assets/translations/", import.meta.url);

type Catalogue = { readonly [key: string]: string | Catalogue };

function isCatalogue(value: unknown): value is Catalogue {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === "string" || isCatalogue(entry));
}

function readCatalogue(fileName: string): Catalogue {
  const parsed: unknown = JSON.parse(readFileSync(new URL(fileName, translationsDir), "utf8"));
  if (!isCatalogue(parsed)) throw new Error(`${fileName} is not an object of texts and nested objects`);
  return parsed;
}

function flatten(catalogue: Catalogue, prefix = ""): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix + name;
    if (typeof value === "string") texts.set(key, value);
    else for (const [nestedKey, text] of flatten(value, `${key}.`)) texts.set(nestedKey, text);
  }
  return texts;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1] ?? "").sort();
}

// Han, kana and the CJK punctuation and full-width forms: scripts that put no spaces between words.
const cjk = String.raw`[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\uFF00-\uFFEF]`;
const spaceBetweenCjkAndPlaceholder = new RegExp(String.raw`${cjk}\s+\{|\}\s+${cjk}`, "u");

const fileNames = supportedLocales.map((locale) => `${localeFileName(locale)}.json`);
const english = flatten(readCatalogue("en.json"));

// Callers pass exactly these arguments; every other key is shown without any.
const argumentsByKey: Readonly<Record<string, readonly string[]>> = {
  "app.update.available_title": ["version"],
  "app.update.download_latest": ["appName"],
  // Filled in at build time, when the update page for old WebViews is written from the catalogues.
  "app.webview_update.message": ["appName"],
  "app.webview_update.chrome_message": ["appName"],
  "landlord.period.range": ["end", "start"],
  "landlord.metric.your_share_percent": ["percent"],
  "landlord.history.period_share": ["amount", "period"],
  "landlord.history.year_to_date": ["year"],
  "landlord.history.periods_counted": ["count"],
  "landlord.history.change_percent": ["change"],
  "landlord.revenue.updated": ["time"],
  "landlord.notice.server_note_with_message": ["note"],
  "landlord.statement.produced_on": ["moment"],
  "landlord.statement.saved_message": ["name"],
  "landlord.statement.page_number": ["count", "page"],
};

describe("translation files", () => {
  it("exist for exactly the supported locales", () => {
    const present = readdirSync(translationsDir).filter((name) => name.endsWith(".json"));
    expect(present.sort()).toEqual([...fileNames].sort());
  });

  // That the code and English name the same keys is checked in src/app/translation-keys.test.ts.
  it("English uses exactly the arguments its callers pass", () => {
    for (const [key, text] of english) {
      expect(placeholders(text), key).toEqual(argumentsByKey[key] ?? []);
    }
  });

  describe.each(fileNames)("%s", (fileName) => {
    const texts = flatten(readCatalogue(fileName));

    it("has the English key set", () => {
      expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
    });

    it("keeps each key's placeholders and no others", () => {
      for (const [key, englishText] of english) {
        expect(placeholders(texts.get(key) ?? ""), key).toEqual(placeholders(englishText));
      }
    });

    it("has no empty text, stray brace or link syntax", () => {
      for (const [key, text] of texts) {
        expect(text.trim(), key).not.toBe("");
        expect(text.replace(/\{[^{}]*\}/g, ""), key).not.toMatch(/[{}]/);
        // The runtime would expand these as links to other keys.
        expect(text, key).not.toMatch(/@:|@\.[A-Za-z]+:/);
      }
    });

    it("writes the percent sign itself", () => {
      expect(texts.get("landlord.metric.your_share_percent")).toMatch(/[%٪]/);
      expect(texts.get("landlord.history.change_percent")).toMatch(/[%٪]/);
    });

    // The gap between ideographs and inserted Latin or digits is drawn by the text's autospacing, not typed.
    it("puts no space between a CJK character and a placeholder", () => {
      for (const [key, text] of texts) expect(text, key).not.toMatch(spaceBetweenCjkAndPlaceholder);
    });

    it("never lets a line start with a dash", () => {
      for (const [key, text] of texts) expect(text, key).not.toMatch(/ [–—]/);
    });
  });

  it.each([
    ["ru.json", "в\u00a0одном месте"],
    ["uk.json", "в\u00a0одному місці"],
  ])("%s keeps the one-letter «в» of the header subtitle off a line end", (fileName, ending) => {
    expect(flatten(readCatalogue(fileName)).get("landlord.header.subtitle")).toMatch(new RegExp(`\u00a0— ${ending}$`));
  });

  it("Arabic writes the percent sign as its Latin-digit figures do, kept right of the number by marks", () => {
    const parts = new Intl.NumberFormat("ar-u-nu-latn", { style: "percent" }).formatToParts(0.125);
    const afterNumber = parts
      .filter((part) => part.type !== "integer")
      .map((part) => part.value)
      .join("");
    expect(afterNumber).toContain("%");
    expect(flatten(readCatalogue("ar.json")).get("landlord.metric.your_share_percent")).toContain(
      `{percent}${afterNumber})`,
    );
  });
});
