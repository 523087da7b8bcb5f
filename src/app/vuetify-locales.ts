import type { Ref } from "vue";
import type { LocaleMessages } from "vuetify";
import englishPack from "vuetify/lib/locale/en.js";
import { isRightToLeft, localeToString, supportedLocales, type Locale } from "@/i18n/index.ts";

type VuetifyMessages = typeof englishPack;
type PartialMessages<T> = { readonly [K in keyof T]?: T[K] extends string ? string : PartialMessages<T[K]> };

// Vuetify ships no Hindi pack. These are the texts its components can show in this app (clear and icon actions
// of the code field, overlay open/close, loading); anything else falls back to English.
const hindi = {
  badge: "बैज",
  open: "खोलें",
  close: "बंद करें",
  dismiss: "हटाएँ",
  confirmEdit: { ok: "ठीक है", cancel: "रद्द करें" },
  noDataText: "कोई डेटा उपलब्ध नहीं है",
  loading: "लोड हो रहा है...",
  input: {
    clear: "{0} साफ़ करें",
    prependAction: "{0} से पहले की कार्रवाई",
    appendAction: "{0} के बाद की कार्रवाई",
    otp: "सत्यापन कोड डालें",
  },
} satisfies PartialMessages<VuetifyMessages>;

interface VuetifyLocaleEntry {
  /** Vuetify's locale name; a BCP 47 tag, since Vuetify also hands it to Intl. */
  readonly name: string;
  readonly load: () => Promise<LocaleMessages>;
}

function pack(loader: () => Promise<{ default: LocaleMessages }>): () => Promise<LocaleMessages> {
  return async () => (await loader()).default;
}

// Vuetify's own fallback already bundles the English pack, so it costs nothing to hold it here directly.
const englishEntry: VuetifyLocaleEntry = { name: "en", load: () => Promise.resolve(englishPack) };

// Keyed by the app locale's text form. Each pack is its own chunk: only the active language's is fetched.
const entries: Readonly<Record<string, VuetifyLocaleEntry>> = {
  en: englishEntry,
  ar: { name: "ar", load: pack(() => import("vuetify/lib/locale/ar.js")) },
  de: { name: "de", load: pack(() => import("vuetify/lib/locale/de.js")) },
  el: { name: "el", load: pack(() => import("vuetify/lib/locale/el.js")) },
  es: { name: "es", load: pack(() => import("vuetify/lib/locale/es.js")) },
  fr: { name: "fr", load: pack(() => import("vuetify/lib/locale/fr.js")) },
  hi: { name: "hi", load: () => Promise.resolve(hindi) },
  it: { name: "it", load: pack(() => import("vuetify/lib/locale/it.js")) },
  ja: { name: "ja", load: pack(() => import("vuetify/lib/locale/ja.js")) },
  pt_BR: { name: "pt-BR", load: pack(() => import("vuetify/lib/locale/pt.js")) },
  ru: { name: "ru", load: pack(() => import("vuetify/lib/locale/ru.js")) },
  tr: { name: "tr", load: pack(() => import("vuetify/lib/locale/tr.js")) },
  uk: { name: "uk", load: pack(() => import("vuetify/lib/locale/uk.js")) },
  zh: { name: "zh-Hans", load: pack(() => import("vuetify/lib/locale/zh-Hans.js")) },
};

function entryFor(locale: Locale): VuetifyLocaleEntry {
  return entries[localeToString(locale)] ?? englishEntry;
}

/** The Vuetify locale name for an app locale; English for a locale the app does not support. */
export function vuetifyLocaleName(locale: Locale): string {
  return entryFor(locale).name;
}

/** Vuetify's right-to-left map (its `locale.rtl` option), keyed by Vuetify locale name. */
export const vuetifyRtl: Readonly<Record<string, boolean>> = Object.fromEntries(
  supportedLocales.map((locale) => [vuetifyLocaleName(locale), isRightToLeft(locale)]),
);

/** The parts of Vuetify's locale instance that a language change touches. */
export interface VuetifyLocaleTarget {
  readonly messages: Ref<LocaleMessages>;
  readonly current: Ref<string>;
}

/**
 * Makes `locale` Vuetify's current one at once and loads its pack once. The layout direction follows the current
 * name, so it flips in the same render as the app's own texts; until the pack arrives, Vuetify's few texts are
 * English.
 */
export async function applyVuetifyLocale(target: VuetifyLocaleTarget, locale: Locale): Promise<void> {
  const { name, load } = entryFor(locale);
  target.current.value = name;
  if (!(name in target.messages.value)) {
    const messages = await load();
    target.messages.value = { ...target.messages.value, [name]: messages };
  }
}
