import { runLandlordApp } from "@/app/start.ts";
import { createDeviceLocalisation, localeFromLanguageTag, resolveLandlordStartLocale } from "@/i18n/index.ts";
import { readDeviceLanguageTag } from "@/lib/platform/device-locale.ts";
import { runsFramed } from "@/lib/platform/framing.ts";
import { buildEnv } from "./service.ts";

async function main(): Promise<void> {
  const localisation = createDeviceLocalisation();
  const [, deviceTag] = await Promise.all([localisation.initialise(), readDeviceLanguageTag()]);
  const startLocale = resolveLandlordStartLocale(localeFromLanguageTag(deviceTag ?? "en"));
  await runLandlordApp(localisation, startLocale, buildEnv);
}

// In another page's frame the app does not start: that page could feed it links and cover its buttons. The start
// runs in a task after the bundle's evaluation rather than within it, so that neither holds the main thread long.
if (!runsFramed()) setTimeout(() => void main(), 0);
