import type { SystemBarsStyle } from "@capacitor/core";
import { hostPlatform } from "./native-host.ts";

// From this WebView version on, Capacitor lets a viewport-fit=cover page draw under the system bars; older
// WebViews are inset instead and the bars sit on the window's navy background.
const firstEdgeToEdgeWebView = 140;

/** Dark icons while the light page shows under the navigation bar, light ones over the navy window background. */
export function navigationBarStyle(userAgent: string): `${SystemBarsStyle}` {
  const major = /\bChrome\/(\d+)\./.exec(userAgent)?.[1];
  return major !== undefined && Number(major) >= firstEdgeToEdgeWebView ? "LIGHT" : "DARK";
}

/**
 * The status bar keeps the light icons of the host's configuration, over the navy header. Only Android has a
 * navigation bar: the iOS plug-in ignores `bar` and would restyle the status bar instead.
 */
export async function applySystemBarStyles(): Promise<void> {
  if (hostPlatform() !== "android") return;
  const { SystemBars, SystemBarsStyle, SystemBarType } = await import("@capacitor/core");
  const style = navigationBarStyle(navigator.userAgent) === "LIGHT" ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
  await SystemBars.setStyle({ bar: SystemBarType.NavigationBar, style });
}
