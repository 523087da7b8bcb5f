import { ref } from "vue";
import type { LocaleMessages } from "vuetify";
import englishPack from "vuetify/lib/locale/en.js";
import { describe, expect, it } from "vitest";
import { createLocale, supportedLocales } from "@/i18n/index.ts";
import { applyVuetifyLocale, vuetifyLocaleName, vuetifyRtl, type VuetifyLocaleTarget } from "./vuetify-locales.ts";

function vuetifyTarget(): VuetifyLocaleTarget {
  return { messages: ref<LocaleMessages>({ en: englishPack }), current: ref("en") };
}

function inputTexts(target: VuetifyLocaleTarget, name: string): LocaleMessages | string | undefined {
  const messages = target.messages.value[name];
  return typeof messages === "object" ? messages.input : undefined;
}

describe("applyVuetifyLocale", () => {
  it.each(supportedLocales)("loads a pack with the field's action texts for %o", async (locale) => {
    const target = vuetifyTarget();
    await applyVuetifyLocale(target, locale);
    const name = vuetifyLocaleName(locale);
    expect(target.current.value).toBe(name);
    expect(inputTexts(target, name)).toMatchObject({
      clear: expect.stringContaining("{0}"),
      prependAction: expect.stringContaining("{0}"),
      appendAction: expect.stringContaining("{0}"),
    });
  });

  it("gives Brazilian Portuguese and Chinese their Vuetify packs under BCP 47 names", async () => {
    const target = vuetifyTarget();
    await applyVuetifyLocale(target, createLocale("pt", undefined, "BR"));
    await applyVuetifyLocale(target, createLocale("zh"));
    expect(inputTexts(target, "pt-BR")).toMatchObject({ clear: "Limpar {0}" });
    expect(inputTexts(target, "zh-Hans")).toMatchObject({ clear: "清除 {0}" });
  });

  it("makes the locale current, and so its direction, before its pack has loaded", async () => {
    const target = vuetifyTarget();
    const arabic = applyVuetifyLocale(target, createLocale("ar"));
    expect(target.current.value).toBe("ar");
    expect(target.messages.value).not.toHaveProperty("ar");
    await arabic;
    expect(target.messages.value).toHaveProperty("ar");
  });

  it("keeps the last language when an earlier pack arrives later", async () => {
    const target = vuetifyTarget();
    const german = applyVuetifyLocale(target, createLocale("de"));
    await applyVuetifyLocale(target, createLocale("en"));
    await german;
    expect(target.current.value).toBe("en");
    expect(target.messages.value).toHaveProperty("de");
  });

  it("falls back to English for a locale the app does not support", () => {
    expect(vuetifyLocaleName(createLocale("ko"))).toBe("en");
  });
});

describe("vuetifyRtl", () => {
  it("lays out only Arabic right to left", () => {
    expect(Object.entries(vuetifyRtl).filter(([, rtl]) => rtl)).toEqual([["ar", true]]);
    expect(Object.keys(vuetifyRtl)).toHaveLength(supportedLocales.length);
  });
});
