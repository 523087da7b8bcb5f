import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { translationsChangedEvent } from "../src/app/translations-changed.ts";

const translationsFolder = fileURLToPath(new URL("../public/assets/translations/", import.meta.url));

/**
 * Under the development server, tells the running app when a translation file changes, so that it loads its texts
 * again in place; Vite itself does nothing for a file of the public folder, which no module imports.
 */
export function translationReloadPlugin(folder: string = translationsFolder): Plugin {
  return {
    name: "landlord-translation-reload",
    apply: "serve",
    handleHotUpdate({ file, server }) {
      if (!file.startsWith(folder) || !file.endsWith(".json")) return undefined;
      server.ws.send({ type: "custom", event: translationsChangedEvent });
      return [];
    },
  };
}
