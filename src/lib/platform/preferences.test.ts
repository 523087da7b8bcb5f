import { describe, expect, it } from "vitest";
import { preferenceStorageKey, readPreferenceSync } from "./preference-mirror.ts";
import { browserPreferencePlatform, createPreferenceStore, type PreferencePlatform } from "./preferences.ts";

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

describe("browserPreferencePlatform", () => {
  it("keeps values in localStorage under the plug-in's own keys, so that either reads what the other wrote", async () => {
    const storage = new Map<string, string>([["CapacitorStorage.locale", "fr"]]);
    const local = {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    };
    const store = createPreferenceStore(browserPreferencePlatform(local));
    expect(await store.get("locale")).toBe("fr");
    await store.set("locale", "ja");
    expect([...storage]).toEqual([["CapacitorStorage.locale", "ja"]]);
    expect(await store.get("theme")).toBeUndefined();
  });

  it("fails a save where the browser keeps no storage, as the plug-in does", async () => {
    await expect(createPreferenceStore(browserPreferencePlatform(undefined)).set("locale", "ja")).rejects.toThrow();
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
