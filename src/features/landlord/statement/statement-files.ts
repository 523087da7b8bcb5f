/** The app's own statement files, fetched from where the build put them. */
import type { FetchBytes, StatementFiles } from "./text-setter.ts";
import { compileWasm } from "./wasm-module.ts";

const fetchBytes: FetchBytes = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.arrayBuffer();
};

export const appFiles: StatementFiles = {
  fetchBytes,
  compileWasm: async (url) => compileWasm(await fetch(url)),
  fontFiles: async () => {
    const { fontFileUrls } = await import("./font-files.ts");
    return (path) => fontFileUrls[path];
  },
};
