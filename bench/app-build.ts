import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { Catalogue, translateKey } from "../src/i18n/catalogue.ts";
import type { TranslationFileSize } from "./figures.ts";
import { gzipSize } from "./stats.ts";

export const projectRoot = fileURLToPath(new URL("..", import.meta.url));

const translationsFolder = join("assets", "translations");

/** A production build of the app into `outDir`, talking to `apiOrigin`. */
export async function buildApp(outDir: string, apiOrigin: string): Promise<void> {
  // vite.config.ts reads the origin when the build loads it.
  const previous = process.env.LANDLORD_API_ORIGIN;
  process.env.LANDLORD_API_ORIGIN = apiOrigin;
  try {
    await build({ root: projectRoot, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.LANDLORD_API_ORIGIN;
    else process.env.LANDLORD_API_ORIGIN = previous;
  }
}

export function translationFileSizes(outDir: string): TranslationFileSize[] {
  const folder = join(outDir, translationsFolder);
  return readdirSync(folder)
    .filter((name) => name.endsWith(".json"))
    .map((name) => ({ name, gzipBytes: gzipSize(join(folder, name)) }));
}

/** The built app's texts for `keys` in one language, as the app itself resolves them. */
export function builtTexts(outDir: string, fileName: string, keys: readonly string[]): string[] {
  const path = join(outDir, translationsFolder, `${fileName}.json`);
  const catalogue = Catalogue.parse(readFileSync(path, "utf8"), path);
  return keys.map((key) => {
    if (catalogue.lookup(key) === undefined) throw new Error(`${path} has no text for ${key}`);
    return translateKey(catalogue, key);
  });
}
