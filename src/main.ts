import { runLandlordApp } from "@/app/start.ts";
import type { Env } from "@/lib/env.ts";
import { createDeviceLocalisation, localeFromLanguageTag, resolveLandlordStartLocale } from "@/i18n/index.ts";
import { readDeviceLanguageTag } from "@/lib/platform/device-locale.ts";

/** The revenue service of the released app. Demo, test and staging builds replace it with LANDLORD_API_ORIGIN at build time. */
const productionApiOrigin = "https://revenue.example.com";

const productionEnv: Env = { apiBaseUrl: __LANDLORD_API_ORIGIN__ ?? productionApiOrigin };

async function main(): Promise<void> {
  const localisation = createDeviceLocalisation();
  const [, deviceTag] = await Promise.all([localisation.initialise(), readDeviceLanguageTag()]);
  const startLocale = resolveLandlordStartLocale(localeFromLanguageTag(deviceTag ?? "en"));
  await runLandlordApp(localisation, startLocale, productionEnv);
}

void main();
