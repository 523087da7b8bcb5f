import { describe, expect, it } from "vitest";
import { preferenceStorageKey, readPreferenceSync } from "./preference-mirror.ts";
import { createPreferenceStore, type PreferencePlatform } from "./preferences.ts";

function fakePlatform(isNative: boolean) {
  const stored = new Map<string, string>();
  const mirrored = new Map<string, string>();
  const platform: PreferencePlatform = {
    isNative,
    get: (key) => Promise.resolve(stored.get(key)),
    set: (key, value) => {
      stored.set(key, value);
      return Promise.resolve();
    },
    localStorage: { setItem: (key, value) => mirrored.set(key, value) },
  };
  return { platform, stored, mirrored };
}

describe("createPreferenceStore", () => {
  it.each([
    [true, [["CapacitorStorage.locale", "de"]]],
    [false, []],
  ])("on a native platform (%s) keeps a synchronously readable copy: %o", async (isNative, copies) => {
    const { platform, stored, mirrored } = fakePlatform(isNative);
    await createPreferenceStore(platform).set("locale", "de");
    expect(stored.get("locale")).toBe("de");
    expect([...mirrored]).toEqual(copies);
  });

  it("reads values from the platform's own store", async () => {
    const { platform } = fakePlatform(true);
    const store = createPreferenceStore(platform);
    await store.set("locale", "ar");
    expect(await store.get("locale")).toBe("ar");
  });
});

describe("readPreferenceSync", () => {
  it("reads the key Capacitor's web store and the copy share, and nothing from unreachable storage", () => {
    expect(preferenceStorageKey("locale")).toBe("CapacitorStorage.locale");
    const storage = { getItem: (key: string) => (key === "CapacitorStorage.locale" ? "fr" : null) };
    expect(readPreferenceSync(storage, "locale")).toBe("fr");
    expect(readPreferenceSync({ getItem: () => null }, "locale")).toBeUndefined();
    const broken = {
      getItem: (): string | null => {
        throw new DOMException("denied", "SecurityError");
      },
    };
    expect(readPreferenceSync(broken, "locale")).toBeUndefined();
    expect(readPreferenceSync(undefined, "locale")).toBeUndefined();
  });
});
