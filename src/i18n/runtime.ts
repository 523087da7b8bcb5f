import { ref, shallowRef, type Ref } from "vue";
import type { PreferenceStore } from "@/lib/platform/preferences.ts";
import { Catalogue, translateKey } from "./catalogue.ts";
import { localeFileName, localesEqual, localeToString, type Locale } from "./locale.ts";
import { fallbackLocale, localePreferenceKey, resolveActiveStartLocale } from "./locale-resolution.ts";
import type { Localisation } from "./localisation.ts";
import { logDebug } from "./log.ts";

/** What the runtime needs from its surroundings: the translation files and the preference store. */
export interface LocalisationPlatform {
  loadText(path: string): Promise<string>;
  /** Starts reading a file that `loadText` will soon be asked for; optional. */
  prefetchText?(path: string): void;
  readonly preferences: PreferenceStore;
}

export interface LocalisationConfig {
  readonly supportedLocales: readonly Locale[];
  /** Folder of the translation files, e.g. "assets/translations". */
  readonly path: string;
  readonly fallbackLocale: Locale;
  /** Active when no language has been saved. */
  readonly startLocale: Locale;
  /** Whether a chosen language is saved for the next start. */
  readonly saveLocale: boolean;
  /** A missing key is never looked up in the fallback language. */
  readonly useFallbackTranslations: false;
}

/** Locale and catalogue change together in one ref, so no reader ever sees one language's locale with another's texts. */
interface ActiveLanguage {
  readonly locale: Locale;
  readonly catalogue: Catalogue | undefined;
}

function catalogueFile(config: LocalisationConfig, locale: Locale): string {
  return `${config.path}/${localeFileName(locale)}.json`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The active language and its texts, held in Vue refs so that everything rendering them follows a change. */
export class LocalisationRuntime implements Localisation {
  private readonly active: Ref<ActiveLanguage>;
  private readonly loadError = ref<string | undefined>(undefined);
  private readonly started = ref(false);
  private savedLocaleText: Promise<string | undefined> | undefined;
  private config: LocalisationConfig | undefined;
  /** The locale most recently asked for; a load that is no longer for it is dropped. */
  private requestedLocale: Locale;
  private requestCount = 0;

  constructor(
    private readonly platform: LocalisationPlatform,
    initialLocale: Locale = fallbackLocale,
  ) {
    this.active = shallowRef({ locale: initialLocale, catalogue: undefined });
    this.requestedLocale = initialLocale;
  }

  /** Text of the failure to load or parse the active catalogue, or undefined. */
  get error(): Readonly<Ref<string | undefined>> {
    return this.loadError;
  }

  /** True once `start` has settled, whether or not its catalogue could be loaded. */
  get ready(): Readonly<Ref<boolean>> {
    return this.started;
  }

  currentLocale(): Locale {
    return this.active.value.locale;
  }

  /** Reads the saved language; `start` does so itself when this has not been awaited first. */
  async initialise(): Promise<void> {
    await this.readSavedLocaleText();
  }

  /** Activates the saved language, or else the start locale, and loads its catalogue. Never rejects: see `error`. */
  async start(config: LocalisationConfig): Promise<void> {
    this.config = config;
    const savedText = await this.readSavedLocaleText();
    const locale = resolveActiveStartLocale(
      savedText,
      config.startLocale,
      config.supportedLocales,
      config.fallbackLocale,
    );
    await this.activate(locale, config);
    this.started.value = true;
  }

  translate(key: string, args?: Readonly<Record<string, string>>): string {
    return translateKey(this.active.value.catalogue, key, args);
  }

  /** Switches the language once its catalogue is loaded, then saves it; resolves when both are done. */
  async setLanguage(locale: Locale): Promise<void> {
    const config = this.config;
    if (config === undefined) throw new Error("The localisation runtime has not been started");
    if (localesEqual(locale, this.requestedLocale)) return;
    if (!(await this.activate(locale, config))) return;
    if (config.saveLocale) await this.saveLocale(locale);
  }

  /**
   * Loads the active language's catalogue again and shows its texts, as a switch to it would; for a development
   * server whose translation files change under the running app.
   */
  async reload(): Promise<void> {
    const config = this.config;
    if (config === undefined) return;
    await this.activate(this.currentLocale(), config, true);
  }

  /** Starts loading a language's catalogue ahead of a likely switch to it, which then reads what has arrived. */
  prefetch(locale: Locale): void {
    const config = this.config;
    if (config === undefined || localesEqual(locale, this.requestedLocale)) return;
    this.platform.prefetchText?.(catalogueFile(config, locale));
  }

  private async activate(locale: Locale, config: LocalisationConfig, again = false): Promise<boolean> {
    this.requestedLocale = locale;
    const request = ++this.requestCount;
    const isCurrent = () => request === this.requestCount;
    if (!again && localesEqual(locale, this.currentLocale()) && this.active.value.catalogue !== undefined) {
      this.loadError.value = undefined;
      return false;
    }
    const path = catalogueFile(config, locale);
    let catalogue: Catalogue;
    try {
      logDebug(`Load asset from ${path}`);
      catalogue = Catalogue.parse(await this.platform.loadText(path), path);
    } catch (error) {
      if (isCurrent()) {
        this.loadError.value = errorText(error);
        this.requestedLocale = this.currentLocale();
      }
      return false;
    }
    if (!isCurrent()) return false;
    this.active.value = { locale, catalogue };
    this.loadError.value = undefined;
    logDebug(`Locale ${localeToString(locale)} loaded`);
    return true;
  }

  private readSavedLocaleText(): Promise<string | undefined> {
    this.savedLocaleText ??= this.platform.preferences.get(localePreferenceKey).catch((error: unknown) => {
      logDebug(`Saved locale unreadable, using the start locale: ${errorText(error)}`);
      return undefined;
    });
    return this.savedLocaleText;
  }

  private async saveLocale(locale: Locale): Promise<void> {
    try {
      await this.platform.preferences.set(localePreferenceKey, localeToString(locale));
    } catch (error) {
      logDebug(`Locale ${localeToString(locale)} could not be saved: ${errorText(error)}`);
    }
  }
}
