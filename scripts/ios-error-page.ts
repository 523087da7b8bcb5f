import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Takes Android's failed-load page out of a synced iOS project. `server.errorPath` names the page that asks for an
 * update of Android System WebView, with a Google Play link; Capacitor iOS would show it after any failed load of the
 * app's own page, advice that means nothing on an iPhone. Without the setting the iOS bridge loads no error page.
 * The page's files (its `.html` and the `.css` and `.js` of the same name) go with it.
 */
export function dropAndroidErrorPage(appDir: string): void {
  const configFile = join(appDir, "capacitor.config.json");
  const config = JSON.parse(readFileSync(configFile, "utf8")) as { server?: { errorPath?: unknown } };
  const errorPath = config.server?.errorPath;
  if (typeof errorPath !== "string") return;
  delete config.server?.errorPath;
  // As the CLI writes it.
  writeFileSync(configFile, JSON.stringify(config, null, "\t"));
  const stem = errorPath.replace(/\.html$/, "");
  for (const file of [`${stem}.html`, `${stem}.css`, `${stem}.js`].map((name) => join(appDir, "public", name))) {
    if (existsSync(file)) rmSync(file);
  }
}
