import { takePrefetchedAsset } from "./asset-prefetch.ts";

/** Reads one of the app's bundled files, by a path relative to the document, as text. */
export async function loadAssetText(path: string): Promise<string> {
  const url = new URL(path, document.baseURI);
  const response = await (takePrefetchedAsset(url.href) ?? fetch(url));
  if (!response.ok) {
    const status = [String(response.status), response.statusText].filter((part) => part !== "").join(" ");
    throw new Error(`Could not load ${path}: HTTP ${status}`);
  }
  return response.text();
}
