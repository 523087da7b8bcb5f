import "vuetify/styles/layers";
import "vuetify/styles/core";
import { createApp } from "vue";
import { installBackButton } from "../core/platform/back_button.ts";
import { applySystemBarStyles } from "../core/platform/system_bars.ts";
import { installAdoptedThemeStyles } from "../core/platform/theme_stylesheet.ts";
import LocalisationRoot from "./LocalisationRoot.vue";
import { envProvider, type Env } from "./env.ts";
import { fallbackLocale, localisation, supportedLocales, type Locale } from "./locales.ts";
import { overrideProvider, ProviderContainer, providerContainerKey } from "./providers.ts";
import { landlordRouterProvider } from "./router.ts";
import { createLandlordVuetify } from "./vuetify.ts";
import { vuetifyRtl } from "./vuetify_locales.ts";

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
