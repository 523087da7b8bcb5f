/** The folder of the translation files, relative to the document. */
export const translationsPath = "assets/translations";
