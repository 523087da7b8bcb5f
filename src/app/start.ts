import "vuetify/styles/layers";
import "vuetify/styles/core";
import { createApp } from "vue";
import { installBackButton } from "@/lib/platform/back-button.ts";
import { applySystemBarStyles } from "@/lib/platform/system-bars.ts";
import { installAdoptedThemeStyles } from "@/lib/platform/theme-stylesheet.ts";
import LocalisationRoot from "./LocalisationRoot.vue";
import { envProvider, type Env } from "@/lib/env.ts";
import { fallbackLocale, localisation, supportedLocales, type Locale } from "@/i18n/index.ts";
import { overrideProvider, ProviderContainer, providerContainerKey } from "@/lib/di.ts";
import { landlordRouterProvider } from "./router.ts";
import { createLandlordVuetify } from "./vuetify.ts";
import { vuetifyRtl } from "./vuetify-locales.ts";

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
  const router = container.read(landlordRouterProvider);
  const app = createApp(LocalisationRoot);
  app.provide(providerContainerKey, container);
  installAdoptedThemeStyles(app);
  app.use(createLandlordVuetify({ locale: { rtl: vuetifyRtl } }));
  app.use(router);
  await router.isReady();
  app.mount("#app");
  void installBackButton();
  void applySystemBarStyles();
}
