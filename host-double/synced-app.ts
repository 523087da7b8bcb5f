import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import type { RegisteredPlugin } from "./plugin-headers.ts";

/** What `npx cap sync android` leaves in the APK's assets. */
export const androidAssets = "android/app/src/main/assets";
export const syncedWebDir = join(androidAssets, "public");

/** The WebView's local server: the app's own origin on the phone. */
export const localOrigin = "https://localhost";

/** The parts of the synced capacitor.config.json that the host reads. */
export interface SyncedConfig {
  readonly appId: string;
  readonly appName: string;
  readonly loggingBehavior?: "none" | "debug" | "production";
  readonly server?: { readonly errorPath?: string };
  readonly android?: { readonly minWebViewVersion?: number; readonly minHuaweiWebViewVersion?: number };
  readonly plugins?: Readonly<Record<string, Readonly<Record<string, unknown>> | undefined>>;
}

export function readSyncedConfig(): SyncedConfig {
  return JSON.parse(readFileSync(join(androidAssets, "capacitor.config.json"), "utf8")) as SyncedConfig;
}

export function readRegisteredPlugins(): RegisteredPlugin[] {
  return JSON.parse(readFileSync(join(androidAssets, "capacitor.plugins.json"), "utf8")) as RegisteredPlugin[];
}

/** A file the bridge injects as it reads it from the assets; absent files inject nothing. */
export function syncedText(path: string, webDir = syncedWebDir): string {
  const file = join(webDir, path);
  return existsSync(file) ? readFileSync(file, "utf8") : "";
}

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "application/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
};

export interface AssetAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
}

/**
 * A file of the synced web app for a path on the local origin. As the local server in its default html5 mode, a
 * path without a file extension that names no file gets index.html.
 */
export function readSyncedAsset(pathname: string, webDir = syncedWebDir): AssetAnswer {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, "");
  const notFound: AssetAnswer = { status: 404, contentType: "text/plain", body: Buffer.from("") };
  if (relative.split(sep).includes("..")) return notFound;
  let file = join(webDir, relative === "" ? "index.html" : relative);
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (extname(relative) !== "") return notFound;
    file = join(webDir, "index.html");
  }
  return {
    status: 200,
    contentType: contentTypes[extname(file)] ?? "application/octet-stream",
    body: readFileSync(file),
  };
}
