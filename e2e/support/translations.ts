import { readFileSync } from "node:fs";

type CatalogueNode = string | { readonly [key: string]: CatalogueNode };

/** One interface language as the user meets it: its name in the picker, its file and its BCP 47 tag. */
export interface InterfaceLanguage {
  readonly label: string;
  readonly fileName: string;
  readonly tag: string;
  /** The text form saved as the preference "locale". */
  readonly saved: string;
}

function language(label: string, saved: string, tag = saved.replace("_", "-")): InterfaceLanguage {
  return { label, fileName: saved.replace("_", "-"), tag, saved };
}

/** The picker's fourteen languages, in the picker's order. */
export const interfaceLanguages: readonly InterfaceLanguage[] = [
  language("English", "en"),
  language("العربية", "ar"),
  language("Deutsch", "de"),
  language("Ελληνικά", "el"),
  language("Español", "es"),
  language("Français", "fr"),
  language("हिन्दी", "hi"),
  language("Italiano", "it"),
  language("日本語", "ja"),
  language("Português (BR)", "pt_BR"),
  language("Русский", "ru"),
  language("Türkçe", "tr"),
  language("Українська", "uk"),
  // The Chinese texts are Simplified, and the tag says so.
  language("中文", "zh", "zh-Hans"),
];

export function interfaceLanguage(saved: string): InterfaceLanguage {
  const found = interfaceLanguages.find((entry) => entry.saved === saved);
  if (found === undefined) throw new Error(`no interface language ${saved}`);
  return found;
}

const catalogues = new Map<string, CatalogueNode>();

function catalogue(fileName: string): CatalogueNode {
  let loaded = catalogues.get(fileName);
  if (loaded === undefined) {
    loaded = JSON.parse(readFileSync(`public/assets/translations/${fileName}.json`, "utf8")) as CatalogueNode;
    catalogues.set(fileName, loaded);
  }
  return loaded;
}

/** The text of a nested translation key in one file ("en", "ar", "pt-BR"), with its named arguments filled in. */
export function catalogueText(fileName: string, key: string, args: Readonly<Record<string, string>> = {}): string {
  let node: CatalogueNode | undefined = catalogue(fileName);
  for (const part of key.split(".")) node = typeof node === "object" ? node[part] : undefined;
  if (typeof node !== "string") throw new Error(`no ${fileName} text for ${key}`);
  return node.replace(/\{(\w+)\}/g, (placeholder, name: string) => args[name] ?? placeholder);
}

/** The text of a translation key in one interface language, with its named arguments filled in. */
export function translationText(
  language: InterfaceLanguage,
  key: string,
  args: Readonly<Record<string, string>> = {},
): string {
  return catalogueText(language.fileName, key, args);
}

export const english: InterfaceLanguage = interfaceLanguage("en");

/** How the preference store of the browser build keeps the saved language. */
export const savedLanguageKey = "CapacitorStorage.locale";
