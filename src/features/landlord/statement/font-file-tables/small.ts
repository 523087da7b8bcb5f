// Stryker disable all: Vite reads a glob's arguments at build time and accepts only literals there.
/** The files of the families with a few files each. */
export const fontFileUrls: Readonly<Record<string, string>> = import.meta.glob<string>(
  [
    "/node_modules/@fontsource/dm-sans/files/dm-sans-latin{,-ext}-{600,800,900}-normal.woff",
    "/node_modules/@fontsource/commissioner/files/commissioner-{greek,cyrillic,cyrillic-ext}-{500,600,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-{500,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-{500,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-{500,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-thai/files/noto-sans-thai-thai-{500,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans/files/noto-sans-{latin,latin-ext,greek,greek-ext,cyrillic,cyrillic-ext,vietnamese}-{500,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-symbols/files/noto-sans-symbols-symbols-{500,700}-normal.woff",
    "/node_modules/@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-{symbols,math,braille}-400-normal.woff",
    "/node_modules/@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff",
  ],
  { eager: true, query: "?url", import: "default" },
);
