import "vuetify/styles/layers";
import "vuetify/styles/core";
import { createApp } from "vue";
import { backHandlersInjectable, installBackButton } from "@/lib/platform/back-button.ts";
import { applySystemBarStyles } from "@/lib/platform/system-bars.ts";
import { installAdoptedThemeStyles } from "@/lib/platform/theme-stylesheet.ts";
import LocalisationRoot from "./LocalisationRoot.vue";
import { envInjectable, type Env } from "@/lib/env.ts";
import { httpClientInjectable } from "@/lib/http/http-client-provider.ts";
import { injectValue, provideLazily, provideValue } from "@/lib/di.ts";
import { landlordRepositoryInjectable } from "@/features/landlord/repository.ts";
import { linkInboxInjectable } from "@/lib/link-inbox.ts";
import {
  fallbackLocale,
  localisationInjectable,
  supportedLocales,
  type Locale,
  type LocalisationRuntime,
} from "@/i18n/index.ts";
import { createLandlordRouter } from "./router.ts";
import { createLandlordVuetify } from "./vuetify.ts";
import { vuetifyRtl } from "./vuetify-locales.ts";

export const translationsPath = "assets/translations";

/** Starts the localisation runtime in the start locale and mounts the root with everything it injects. */
export async function runLandlordApp(
  localisation: LocalisationRuntime,
  startLocale: Locale,
  productionEnv: Env,
): Promise<void> {
  await localisation.start({
    supportedLocales,
    path: translationsPath,
    fallbackLocale,
    startLocale,
    saveLocale: true,
    useFallbackTranslations: false,
  });
  const router = createLandlordRouter();
  const app = createApp(LocalisationRoot);
  provideValue(app, envInjectable, productionEnv);
  provideValue(app, localisationInjectable, localisation);
  provideLazily(app, httpClientInjectable);
  provideLazily(app, landlordRepositoryInjectable);
  provideLazily(app, backHandlersInjectable);
  provideLazily(app, linkInboxInjectable);
  installAdoptedThemeStyles(app);
  app.use(createLandlordVuetify({ locale: { rtl: vuetifyRtl } }));
  app.use(router);
  await router.isReady();
  app.mount("#app");
  void installBackButton(app.runWithContext(() => injectValue(backHandlersInjectable)));
  void applySystemBarStyles();
}
