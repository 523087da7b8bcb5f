/**
 * Capacitor's Preferences keep a browser's values in localStorage under this prefix. On Android they live in
 * SharedPreferences, which no script can read before the app has loaded; the same key in the WebView's
 * localStorage holds a copy there, so that the boot script finds the saved language synchronously on both.
 */
const webPreferencePrefix = "CapacitorStorage.";

/** The localStorage key under which a preference can be read synchronously. */
export function preferenceStorageKey(key: string): string {
  return `${webPreferencePrefix}${key}`;
}

/** The saved value of a preference as a page's first script can read it, or undefined. */
export function readPreferenceSync(storage: Pick<Storage, "getItem"> | undefined, key: string): string | undefined {
  try {
    return storage?.getItem(preferenceStorageKey(key)) ?? undefined;
  } catch {
    // Storage that cannot be reached holds nothing to read.
    return undefined;
  }
}

/** Keeps the synchronously readable copy of a preference that the platform stores elsewhere. */
export function mirrorPreference(storage: Pick<Storage, "setItem"> | undefined, key: string, value: string): void {
  try {
    storage?.setItem(preferenceStorageKey(key), value);
  } catch {
    // Without the copy the boot script shows the first card in English until the app has loaded; nothing worse.
  }
}
