import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { dropAndroidErrorPage } from "./ios-error-page.ts";

let appDir = "";

afterEach(() => rmSync(appDir, { recursive: true, force: true }));

function syncedApp(config: object): string {
  appDir = mkdtempSync(join(tmpdir(), "ios-app-"));
  mkdirSync(join(appDir, "public"));
  writeFileSync(join(appDir, "capacitor.config.json"), JSON.stringify(config, null, "\t"));
  for (const name of ["index.html", "webview-update.html", "webview-update.css", "webview-update.js"]) {
    writeFileSync(join(appDir, "public", name), "");
  }
  return appDir;
}

describe("dropAndroidErrorPage", () => {
  it("takes the error path out of the synced configuration and the page's files out of the bundle", () => {
    const dir = syncedApp({ appId: "a.b", server: { androidScheme: "https", errorPath: "webview-update.html" } });
    dropAndroidErrorPage(dir);
    expect(JSON.parse(readFileSync(join(dir, "capacitor.config.json"), "utf8"))).toEqual({
      appId: "a.b",
      server: { androidScheme: "https" },
    });
    const kept = ["index.html", "webview-update.html", "webview-update.css", "webview-update.js"].filter((name) =>
      existsSync(join(dir, "public", name)),
    );
    expect(kept).toEqual(["index.html"]);
  });

  it("leaves a project without an error path as it is", () => {
    const dir = syncedApp({ appId: "a.b" });
    const before = readFileSync(join(dir, "capacitor.config.json"), "utf8");
    dropAndroidErrorPage(dir);
    expect(readFileSync(join(dir, "capacitor.config.json"), "utf8")).toBe(before);
    expect(existsSync(join(dir, "public", "webview-update.html"))).toBe(true);
  });
});
