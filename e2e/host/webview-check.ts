import { readFileSync } from "node:fs";
import type { SyncedConfig } from "./synced-app.ts";

const bridgeSource = "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java";

/** The package that provides the system WebView (WebView.getCurrentWebViewPackage()). */
export interface WebViewPackage {
  readonly packageName: string;
  readonly versionName: string;
}

export const huaweiWebViewPackage = "com.huawei.webview";

export interface WebViewMinimums {
  readonly android: number;
  readonly huawei: number;
}

function bridgeConstant(source: string, name: string): number {
  const value = new RegExp(`\\bint ${name} = (\\d+);`).exec(source)?.[1];
  if (value === undefined) throw new Error(`Bridge.java has no ${name}`);
  return Number(value);
}

/** CapConfig's minimums: the configured ones, the bridge's defaults without, never below the bridge's floor. */
export function readWebViewMinimums(config: SyncedConfig): WebViewMinimums {
  const source = readFileSync(bridgeSource, "utf8");
  const pick = (configured: number | undefined, kind: "ANDROID" | "HUAWEI"): number =>
    Math.max(
      configured ?? bridgeConstant(source, `DEFAULT_${kind}_WEBVIEW_VERSION`),
      bridgeConstant(source, `MINIMUM_${kind}_WEBVIEW_VERSION`),
    );
  return {
    android: pick(config.android?.minWebViewVersion, "ANDROID"),
    huawei: pick(config.android?.minHuaweiWebViewVersion, "HUAWEI"),
  };
}

/**
 * Bridge.isMinimumWebViewInstalled on Android 8 and later: the first number of the WebView package's version name,
 * held against Huawei's own minimum for Huawei's WebView, which counts its versions its own way, and against the
 * Chromium minimum for every other.
 */
export function isMinimumWebViewInstalled(webView: WebViewPackage, minimums: WebViewMinimums): boolean {
  const major = /\d+/.exec(webView.versionName)?.[0];
  if (major === undefined) return false;
  const minimum = webView.packageName === huaweiWebViewPackage ? minimums.huawei : minimums.android;
  return Number(major) >= minimum;
}
