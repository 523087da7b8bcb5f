import { isNativePlatform } from "./native-host.ts";
import { mirrorPreference, preferenceStorageKey, readPreferenceSync } from "./preference-mirror.ts";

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

const pageStorage = typeof localStorage === "undefined" ? undefined : localStorage;

const nativePlatform: PreferencePlatform = {
  isNative: true,
  async get(key) {
    const { Preferences } = await import("@capacitor/preferences");
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    const { Preferences } = await import("@capacitor/preferences");
    await Preferences.set({ key, value });
  },
  localStorage: pageStorage,
};

/**
 * A browser's store is localStorage under the keys Capacitor's web Preferences use, read and written here directly:
 * asking the plug-in would first load its web code, and the start waits for the saved language.
 */
export function browserPreferencePlatform(
  storage: Pick<Storage, "getItem" | "setItem"> | undefined,
): PreferencePlatform {
  return {
    isNative: false,
    get: (key) => Promise.resolve(readPreferenceSync(storage, key)),
    async set(key, value) {
      if (storage === undefined) throw new Error("This browser keeps no local storage");
      storage.setItem(preferenceStorageKey(key), value);
    },
    localStorage: storage,
  };
}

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

export const devicePreferences: PreferenceStore = createPreferenceStore(
  isNativePlatform() ? nativePlatform : browserPreferencePlatform(pageStorage),
);
