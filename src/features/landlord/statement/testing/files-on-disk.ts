import { readFile } from "node:fs/promises";
import type { LocateFontFile } from "../statement-fonts.ts";

const root = new URL("../../../../../", import.meta.url);

// The test build's asset addresses are the files' paths from the project's root, or, for a file outside it (as
// node_modules is from the mutation tester's sandbox), "/@fs/" and its absolute path.
export async function fromDisk(url: string): Promise<ArrayBuffer> {
  const path = url.replace(/\?.*$/u, "");
  const file = path.startsWith("/@fs/") ? path.slice("/@fs".length) : new URL(path.replace(/^\//u, ""), root);
  const bytes = await readFile(file);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

export const compiledFromDisk = async (url: string): Promise<WebAssembly.Module> =>
  WebAssembly.compile(await fromDisk(url));

// Served from the project's folder, every font file is at its own path.
export const atTheirPaths = async (): Promise<LocateFontFile> => (path) => path;
