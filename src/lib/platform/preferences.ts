import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { mirrorPreference } from "./preference-mirror.ts";

/** The device's key-value store: SharedPreferences on Android, localStorage in a browser. */
export interface PreferenceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export interface PreferencePlatform {
  readonly isNative: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  readonly localStorage: Pick<Storage, "setItem"> | undefined;
}

const capacitorPlatform: PreferencePlatform = {
  isNative: Capacitor.isNativePlatform(),
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  set: (key, value) => Preferences.set({ key, value }),
  localStorage: typeof localStorage === "undefined" ? undefined : localStorage,
};

/** A store that, on Android, also keeps a copy of each value where the boot script can read it synchronously. */
export function createPreferenceStore(platform: PreferencePlatform): PreferenceStore {
  return {
    get: (key) => platform.get(key),
    async set(key, value) {
      await platform.set(key, value);
      // In a browser the platform's own store is that localStorage key already.
      if (platform.isNative) mirrorPreference(platform.localStorage, key, value);
    },
  };
}

export const devicePreferences: PreferenceStore = createPreferenceStore(capacitorPlatform);
