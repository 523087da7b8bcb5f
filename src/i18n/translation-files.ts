/** Where the translation files are served, relative to the document. */
export const translationsPath = "assets/translations";

/** The path of the translation file named `fileName` (see `localeFileName`). */
export function translationFilePath(fileName: string): string {
  return `${translationsPath}/${fileName}.json`;
}
