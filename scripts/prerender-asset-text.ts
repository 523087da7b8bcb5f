import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

const publicFolder = fileURLToPath(new URL("../public/", import.meta.url));

/** The app's asset reader at build time: the files come from the public folder rather than over HTTP. */
export function loadAssetText(path: string): Promise<string> {
  return readFile(new URL(path, `file://${publicFolder}`), "utf8");
}
