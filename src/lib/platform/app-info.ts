import { isNativePlatform } from "./native-host.ts";

/** The version name (for example 1.4.2) and build number (text, for example 37) of the running app. */
export interface InstalledApp {
  readonly version: string;
  readonly build: string;
}

/** Android reports what is installed; a browser build carries the values it was built with. */
export async function readInstalledApp(): Promise<InstalledApp> {
  if (isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    const { version, build } = await App.getInfo();
    return { version, build };
  }
  return { version: __APP_VERSION__, build: __APP_BUILD__ };
}
