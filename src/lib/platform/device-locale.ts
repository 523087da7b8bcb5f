import { isNativePlatform } from "./native-host.ts";

/** The device's primary language as a BCP 47 tag ("de-DE"), or undefined when the platform cannot tell. */
export async function readDeviceLanguageTag(): Promise<string | undefined> {
  // The plug-in's answer in a browser, without loading its web code on the way to the first card.
  if (!isNativePlatform()) return navigator.language || undefined;
  try {
    const { Device } = await import("@capacitor/device");
    const { value } = await Device.getLanguageTag();
    return value === "" ? undefined : value;
  } catch {
    return undefined;
  }
}
