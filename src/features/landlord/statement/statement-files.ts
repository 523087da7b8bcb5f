/**
 * The app's own statement files, fetched from where the build put them. Each is fetched once for the life of the
 * worker or page that holds them: a second statement fetches nothing again, whatever the server's caching says.
 */
import type { FamilyName, LocateFontFile } from "./statement-fonts.ts";
import type { StatementFiles } from "./text-setter.ts";
import { compileWasm } from "./wasm-module.ts";

function once<T>(load: (url: string) => Promise<T>): (url: string) => Promise<T> {
  const loaded = new Map<string, Promise<T>>();
  return (url) => {
    let value = loaded.get(url);
    if (value === undefined) {
      value = load(url);
      // A failed fetch is tried again by the next statement.
      value.catch(() => loaded.delete(url));
      loaded.set(url, value);
    }
    return value;
  };
}

export const appFiles: StatementFiles = {
  fetchBytes: once(async (url) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    return response.arrayBuffer();
  }),
  compileWasm: once(async (url) => compileWasm(await fetch(url))),
  fontFiles: once(async (family): Promise<LocateFontFile> => {
    const table = await (await import("./font-files.ts")).fontFileTable(family as FamilyName);
    return (path) => table[path];
  }),
};
