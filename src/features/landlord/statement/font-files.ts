// Stryker disable all: Vite reads a glob's arguments at build time and accepts only literals there.
/** The build's address of every font file a statement may embed; a table of some hundred entries, loaded apart. */
export const fontFileUrls: Readonly<Record<string, string>> = import.meta.glob<string>(
  [
    "/node_modules/@fontsource/dm-sans/files/dm-sans-latin{,-ext}-{600,800,900}-normal.woff",
    "/node_modules/@fontsource/commissioner/files/commissioner-{greek,cyrillic,cyrillic-ext}-{500,600,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-{500,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-{500,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-jp/files/noto-sans-jp-[0-9]*-{500,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-[0-9]*-{500,700}-normal.woff",
  ],
  { eager: true, query: "?url", import: "default" },
);
