import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { computed, watchEffect } from "vue";
import type { PreferenceStore } from "@/lib/platform/preferences.ts";
import { localeFromLanguageTag, localeToString, parseLocaleText, type Locale } from "./locale.ts";
import { fallbackLocale, resolveLandlordStartLocale, supportedLocales } from "./locale-resolution.ts";
import { LocalisationRuntime, type LocalisationConfig, type LocalisationPlatform } from "./runtime.ts";

const englishFile = readFileSync(new URL("../../public/assets/translations/en.json", import.meta.url), "utf8");
const translationFiles: Readonly<Record<string, string>> = {
  "en.json": englishFile,
  "ar.json": JSON.stringify({ common: { app_name: "عائدات المالك" } }),
  "de.json": JSON.stringify({ common: { app_name: "Vermieter-Einnahmen" } }),
  "fr.json": JSON.stringify({ "common.app_name": "Revenus du bailleur" }),
  "pt-BR.json": JSON.stringify({ common: { app_name: "Receita do proprietário" } }),
  "ru.json": "[]",
  "uk.json": "{ not json",
};

interface FakePlatform extends LocalisationPlatform {
  readonly saved: Map<string, string>;
  readonly loaded: string[];
}

function fakePlatform(saved: Record<string, string> = {}, onSet?: () => void): FakePlatform {
  const store = new Map(Object.entries(saved));
  const loaded: string[] = [];
  const preferences: PreferenceStore = {
    get: async (key) => store.get(key),
    set: async (key, value) => {
      onSet?.();
      store.set(key, value);
    },
  };
  return {
    saved: store,
    loaded,
    preferences,
    async loadText(path) {
      loaded.push(path);
      const name = path.replace(/^assets\/translations\//, "");
      const text = translationFiles[name];
      if (text === undefined) throw new Error(`Could not load ${path}: HTTP 404 Not Found`);
      return text;
    },
  };
}

function configFor(startLocale: Locale): LocalisationConfig {
  return {
    supportedLocales,
    path: "assets/translations",
    fallbackLocale,
    startLocale,
    saveLocale: true,
    useFallbackTranslations: false,
  };
}

async function started(platform: LocalisationPlatform, deviceTag = "en-US"): Promise<LocalisationRuntime> {
  const runtime = new LocalisationRuntime(platform);
  await runtime.initialise();
  await runtime.start(configFor(resolveLandlordStartLocale(localeFromLanguageTag(deviceTag))));
  return runtime;
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("starting", () => {
  it.each([
    [undefined, "de-DE", "de", "Vermieter-Einnahmen"],
    [undefined, "pt-PT", "pt_BR", "Receita do proprietário"],
    [undefined, "ar-EG", "ar", "عائدات المالك"],
    ["fr_CA", "de-DE", "fr", "Revenus du bailleur"],
    ["pt", "en-US", "pt_BR", "Receita do proprietário"],
    ["ko", "de-DE", "en", "Landlord Revenue"],
    ["", "de-DE", "de", "Vermieter-Einnahmen"],
  ])("saved %s on a %s device activates %s", async (saved, deviceTag, expected, appName) => {
    const platform = fakePlatform(saved === undefined ? {} : { locale: saved });
    const runtime = await started(platform, deviceTag);
    expect(localeToString(runtime.currentLocale())).toBe(expected);
    expect(runtime.translate("common.app_name")).toBe(appName);
    expect(runtime.ready.value).toBe(true);
    expect(runtime.error.value).toBeUndefined();
    expect(platform.saved.get("locale")).toBe(saved);
  });

  it("loads the catalogue from the configured folder by file name", async () => {
    const platform = fakePlatform({ locale: "pt_BR" });
    await started(platform);
    expect(platform.loaded).toEqual(["assets/translations/pt-BR.json"]);
    expect(debug).toHaveBeenCalledWith("Load asset from assets/translations/pt-BR.json");
  });

  it("shows keys before any catalogue is loaded", () => {
    expect(new LocalisationRuntime(fakePlatform()).translate("common.app_name")).toBe("common.app_name");
  });

  it.each([
    ["ru", /ru\.json does not hold a JSON object/],
    ["uk", /uk\.json is not valid JSON/],
    ["es", /Could not load assets\/translations\/es\.json: HTTP 404/],
  ])("reports a catalogue of %s that cannot be used as the error, and is still ready", async (saved, message) => {
    const runtime = await started(fakePlatform({ locale: saved }));
    expect(runtime.error.value).toMatch(message);
    expect(runtime.ready.value).toBe(true);
  });

  it("starts without a saved language when the preference store fails", async () => {
    const platform = fakePlatform();
    const preferences: PreferenceStore = { ...platform.preferences, get: () => Promise.reject(new Error("denied")) };
    const runtime = new LocalisationRuntime({ ...platform, preferences });
    await runtime.start(configFor(parseLocaleText("de")));
    expect(localeToString(runtime.currentLocale())).toBe("de");
  });
});

describe("changing the language", () => {
  it("does nothing for the active language", async () => {
    const platform = fakePlatform();
    const runtime = await started(platform);
    await runtime.setLanguage(parseLocaleText("en"));
    expect(platform.loaded).toEqual(["assets/translations/en.json"]);
    expect(platform.saved.has("locale")).toBe(false);
  });

  it("switches locale and texts together, re-rendering readers, and saves afterwards", async () => {
    let stateWhenSaved: [string, string] | undefined;
    const onSet = () => {
      stateWhenSaved = [localeToString(runtime.currentLocale()), runtime.translate("common.app_name")];
    };
    const platform = fakePlatform({}, onSet);
    const runtime = await started(platform);
    const title = computed(() => runtime.translate("common.app_name"));
    const seen: string[] = [];
    const stop = watchEffect(
      () => seen.push(`${localeToString(runtime.currentLocale())}: ${runtime.translate("common.app_name")}`),
      { flush: "sync" },
    );
    expect(title.value).toBe("Landlord Revenue");

    await runtime.setLanguage(parseLocaleText("de"));
    stop();

    expect(title.value).toBe("Vermieter-Einnahmen");
    expect(seen).toEqual(["en: Landlord Revenue", "de: Vermieter-Einnahmen"]);
    expect(stateWhenSaved).toEqual(["de", "Vermieter-Einnahmen"]);
    expect(platform.saved.get("locale")).toBe("de");
  });

  it("does not save when saving is switched off", async () => {
    const platform = fakePlatform();
    const runtime = new LocalisationRuntime(platform);
    await runtime.start({ ...configFor(fallbackLocale), saveLocale: false });
    await runtime.setLanguage(parseLocaleText("de"));
    expect(localeToString(runtime.currentLocale())).toBe("de");
    expect(platform.saved.has("locale")).toBe(false);
  });

  it("keeps the language and sets the error when the new catalogue fails, and can try again", async () => {
    const platform = fakePlatform();
    const runtime = await started(platform);
    await runtime.setLanguage(parseLocaleText("ru"));
    expect(runtime.error.value).toMatch(/ru\.json/);
    expect(localeToString(runtime.currentLocale())).toBe("en");
    expect(platform.saved.has("locale")).toBe(false);

    await runtime.setLanguage(parseLocaleText("ru"));
    expect(platform.loaded.filter((path) => path.endsWith("ru.json"))).toHaveLength(2);
    await runtime.setLanguage(parseLocaleText("fr"));
    expect(runtime.error.value).toBeUndefined();
    expect(runtime.translate("common.app_name")).toBe("Revenus du bailleur");
  });

  it.each<[string, "arrives" | "fails", string, string | undefined]>([
    ["fr", "arrives", "fr", "fr"],
    ["en", "arrives", "en", undefined],
    ["fr", "fails", "fr", "fr"],
  ])(
    "ends on the language chosen last when a slow load is overtaken by %s and then %s",
    async (second, germanOutcome, expected, savedAfter) => {
      const platform = fakePlatform();
      const runtime = await started(platform);
      let finishGerman: () => void = () => undefined;
      const slowGerman = new Promise<string>((resolve, reject) => {
        finishGerman = () =>
          germanOutcome === "arrives"
            ? resolve(translationFiles["de.json"] ?? "")
            : reject(new Error("Could not load assets/translations/de.json: HTTP 503"));
      });
      const loadText = platform.loadText.bind(platform);
      platform.loadText = (path) => (path.endsWith("de.json") ? slowGerman : loadText(path));

      const german = runtime.setLanguage(parseLocaleText("de"));
      await runtime.setLanguage(parseLocaleText(second));
      finishGerman();
      await german;

      expect(localeToString(runtime.currentLocale())).toBe(expected);
      expect(runtime.error.value).toBeUndefined();
      expect(platform.saved.get("locale")).toBe(savedAfter);
    },
  );
});

describe("prefetching a language", () => {
  it("asks the platform to start reading that language's file, and not the active one's or before start", async () => {
    const prefetched: string[] = [];
    const platform: FakePlatform = { ...fakePlatform(), prefetchText: (path) => prefetched.push(path) };
    const runtime = new LocalisationRuntime(platform);
    runtime.prefetch(parseLocaleText("de"));
    await runtime.start(configFor(fallbackLocale));
    runtime.prefetch(parseLocaleText("en"));
    runtime.prefetch(parseLocaleText("pt_BR"));
    expect(prefetched).toEqual(["assets/translations/pt-BR.json"]);
  });
});

describe("reload", () => {
  it("shows the active language's edited texts without a switch, and keeps the language", async () => {
    let german = JSON.stringify({ common: { app_name: "Vermieter-Einnahmen" } });
    const platform: LocalisationPlatform = { ...fakePlatform(), loadText: async () => german };
    const runtime = await started(platform, "de-DE");
    const shown = computed(() => runtime.translate("common.app_name"));
    expect(shown.value).toBe("Vermieter-Einnahmen");

    german = JSON.stringify({ common: { app_name: "Vermietereinnahmen" } });
    await runtime.reload();
    expect(shown.value).toBe("Vermietereinnahmen");
    expect(localeToString(runtime.currentLocale())).toBe("de");
  });
});
