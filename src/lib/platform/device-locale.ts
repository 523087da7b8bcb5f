import { Device } from "@capacitor/device";

/** The device's primary language as a BCP 47 tag ("de-DE"), or undefined when the platform cannot tell. */
export async function readDeviceLanguageTag(): Promise<string | undefined> {
  try {
    const { value } = await Device.getLanguageTag();
    return value === "" ? undefined : value;
  } catch {
    return undefined;
  }
}
