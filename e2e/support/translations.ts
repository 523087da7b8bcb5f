import { readFileSync } from "node:fs";
import { interfaceLanguages as languageTable } from "../../src/i18n/languages.ts";
import { localeToString } from "../../src/i18n/locale.ts";

type CatalogueNode = string | { readonly [key: string]: CatalogueNode };

/** One interface language as the user meets it: its name in the picker, its file and its BCP 47 tag. */
export interface InterfaceLanguage {
  readonly label: string;
  readonly fileName: string;
  readonly tag: string;
  /** The text form saved as the preference "locale". */
  readonly saved: string;
}

/** The picker's languages, in the picker's order: the app's own table. */
export const interfaceLanguages: readonly InterfaceLanguage[] = languageTable.map((entry) => ({
  label: entry.nativeName,
  fileName: entry.fileName,
  tag: entry.tag,
  saved: localeToString(entry.locale),
}));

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
