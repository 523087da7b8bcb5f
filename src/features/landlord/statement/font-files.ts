/**
 * The build's address of every font file a statement may embed, in tables per group of families: the Japanese,
 * Chinese, Korean and emoji faces have a hundred files in each weight, and a statement loads only the tables of
 * the families it draws with.
 */
import type { FamilyName } from "./statement-fonts.ts";

type Table = Readonly<Record<string, string>>;

const large: Partial<Record<FamilyName, () => Promise<Table>>> = {
  "noto-sans-jp": async () => (await import("./font-file-tables/japanese.ts")).fontFileUrls,
  "noto-sans-sc": async () => (await import("./font-file-tables/chinese.ts")).fontFileUrls,
  "noto-sans-kr": async () => (await import("./font-file-tables/korean.ts")).fontFileUrls,
  "noto-emoji": async () => (await import("./font-file-tables/emoji.ts")).fontFileUrls,
};

/** The table that holds the files of `family`. */
export function fontFileTable(family: FamilyName): Promise<Table> {
  const load = large[family] ?? (async () => (await import("./font-file-tables/small.ts")).fontFileUrls);
  return load();
}
