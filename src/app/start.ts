import "@/ui/tokens.css";
import "@/ui/fonts.css";
import "@/ui/base.css";
import "@/ui/text-styles.css";
import { createApp, createSSRApp } from "vue";
import { prerenderedInputKey } from "@/features/landlord/prerendered-input.ts";
import { installBackButton } from "@/lib/platform/back-button.ts";
import { applySystemBarStyles } from "@/lib/platform/system-bars.ts";
import LocalisationRoot from "./LocalisationRoot.vue";
import { appStartedAttribute } from "./first-card-contract.ts";
import { takePrerenderedCard } from "./prerendered-card.ts";
import { envProvider, type Env } from "@/lib/env.ts";
import { fallbackLocale, localeToLanguageTag, localisation, supportedLocales, type Locale } from "@/i18n/index.ts";
import { overrideProvider, ProviderContainer, providerContainerKey } from "@/lib/di.ts";

export const translationsPath = "assets/translations";

/** Starts the localisation runtime in the start locale and mounts the root inside the provider container. */
export async function runLandlordApp(startLocale: Locale, productionEnv: Env): Promise<void> {
  const container = new ProviderContainer([overrideProvider(envProvider, productionEnv)]);
  await localisation.start({
    supportedLocales,
    path: translationsPath,
    fallbackLocale,
    startLocale,
    saveLocale: true,
    useFallbackTranslations: false,
  });
  const root = document.getElementById("app");
  if (root === null) throw new Error("index.html has no #app container");
  const shown = localisation.error.value === undefined ? document.documentElement.lang : "";
  const start = takePrerenderedCard(root, localeToLanguageTag(localisation.locale), shown);
  // The prerendered card is taken over where it stands; without it (a development server) the root renders anew.
  const app = start.hydrate ? createSSRApp(LocalisationRoot) : createApp(LocalisationRoot);
  app.provide(providerContainerKey, container);
  app.provide(prerenderedInputKey, start.input);
  app.mount(root);
  root.setAttribute(appStartedAttribute, "");
  // A User Timing mark at the first frame after the take-over, for profiles and the benchmark.
  requestAnimationFrame(() => performance.mark("landlord:hydrated"));
  void installBackButton();
  void applySystemBarStyles();
}
