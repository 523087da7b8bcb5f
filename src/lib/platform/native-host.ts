/** What Capacitor's native bridge puts on the page before any of the app's scripts run, in the hosts only. */
interface InjectedBridge {
  getPlatform?: () => string;
}

export type HostPlatform = "android" | "ios" | "web";

/**
 * The platform as the native bridge reports it, read without loading `@capacitor/core`: in a browser nothing of
 * Capacitor is needed, so its runtime and plug-in proxies stay out of the start and load with the first native call.
 */
export function hostPlatform(): HostPlatform {
  const platform = (globalThis as { Capacitor?: InjectedBridge }).Capacitor?.getPlatform?.();
  return platform === "android" || platform === "ios" ? platform : "web";
}

export function isNativePlatform(): boolean {
  return hostPlatform() !== "web";
}
