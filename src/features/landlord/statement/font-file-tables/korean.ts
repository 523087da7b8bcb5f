// Stryker disable all: Vite reads a glob's arguments at build time and accepts only literals there.
/** The files of noto-sans-kr: a hundred subsets in each weight. */
export const fontFileUrls: Readonly<Record<string, string>> = import.meta.glob<string>(
  "/node_modules/@fontsource/noto-sans-kr/files/noto-sans-kr-[0-9]*-{500,700}-normal.woff",
  { eager: true, query: "?url", import: "default" },
);
