import { runLandlordApp } from "./app/app.ts";
import type { Env } from "./app/env.ts";
import { localeFromLanguageTag, localisation, resolveLandlordStartLocale } from "./app/locales.ts";
import { readDeviceLanguageTag } from "./core/platform/device_locale.ts";

/** The revenue service of the released app. Demo, test and staging builds replace it with LANDLORD_API_ORIGIN at build time. */
const productionApiOrigin = "https://revenue.example.com";

const productionEnv: Env = { apiBaseUrl: __LANDLORD_API_ORIGIN__ ?? productionApiOrigin };

async function main(): Promise<void> {
  const [, deviceTag] = await Promise.all([localisation.initialise(), readDeviceLanguageTag()]);
  const startLocale = resolveLandlordStartLocale(localeFromLanguageTag(deviceTag ?? "en"));
  await runLandlordApp(startLocale, productionEnv);
}

void main();
