import { isNativePlatform } from "./native-host.ts";

// Only web links leave the app: a link from the service must not run script or reach local files or other apps' intents.
const openableProtocols: ReadonlySet<string> = new Set(["https:", "http:"]);

/** Hands a web link to an external application (a browser or a store); anything else, and every failure, is ignored. */
export async function openExternalUrl(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (!openableProtocols.has(parsed.protocol)) return;
  try {
    if (isNativePlatform()) {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      await AppLauncher.openUrl({ url: parsed.href });
    } else {
      window.open(parsed.href, "_blank", "noopener,noreferrer");
    }
  } catch {
    // No application could take the link; the prompt simply stays as it is.
  }
}
