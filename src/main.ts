import { runLandlordApp } from "@/app/start.ts";
import type { Env } from "@/lib/env.ts";
import { createDeviceLocalisation, localeFromLanguageTag, resolveLandlordStartLocale } from "@/i18n/index.ts";
import { readDeviceLanguageTag } from "@/lib/platform/device-locale.ts";
import { runsFramed } from "@/lib/platform/framing.ts";
import { productionApiOrigin } from "./config.ts";

// Demo, test and staging builds replace the production origin with LANDLORD_API_ORIGIN at build time.
const productionEnv: Env = { apiBaseUrl: __LANDLORD_API_ORIGIN__ ?? productionApiOrigin };

async function main(): Promise<void> {
  const localisation = createDeviceLocalisation();
  const [, deviceTag] = await Promise.all([localisation.initialise(), readDeviceLanguageTag()]);
  const startLocale = resolveLandlordStartLocale(localeFromLanguageTag(deviceTag ?? "en"));
  await runLandlordApp(localisation, startLocale, productionEnv);
}

// In another page's frame the app does not start: that page could feed it links and cover its buttons.
if (!runsFramed()) void main();
