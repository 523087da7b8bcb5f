import "@/ui/tokens.css";
import "@/ui/fonts.css";
import "@/ui/base.css";
import "@/ui/text-styles.css";
import { createApp, createSSRApp } from "vue";
import { backHandlersInjectable, installBackButton } from "@/lib/platform/back-button.ts";
import { isNativePlatform } from "@/lib/platform/native-host.ts";
import { applySystemBarStyles } from "@/lib/platform/system-bars.ts";
import { afterHydrationInTurn } from "@/ui/hydrate-in-turn.ts";
import LocalisationRoot from "./LocalisationRoot.vue";
import { appStartedAttribute } from "@/lib/early-taps.ts";
import { takePrerenderedCard } from "./prerendered-card.ts";
import { provideAppServices } from "./provide.ts";
import { translationsChangedEvent } from "./translations-changed.ts";
import type { Env } from "@/lib/env.ts";
import { injectValue } from "@/lib/di.ts";
import {
  fallbackLocale,
  localeToLanguageTag,
  supportedLocales,
  translationsPath,
  type Locale,
  type LocalisationRuntime,
} from "@/i18n/index.ts";

/** Starts the localisation runtime in the start locale and mounts the root with everything it injects. */
export async function runLandlordApp(
  localisation: LocalisationRuntime,
  startLocale: Locale,
  /** The service this build was made for. */
  buildEnv: Env,
): Promise<void> {
  await localisation.start({
    supportedLocales,
    path: translationsPath,
    fallbackLocale,
    startLocale,
    saveLocale: true,
  });
  const root = document.getElementById("app");
  if (root === null) throw new Error("index.html has no #app container");
  const shown = localisation.error.value === undefined ? document.documentElement.lang : "";
  // The card's controls are taken over after the root, each in a task of its own; the app has started once they all are.
  const takenOver = new Promise<void>((resolve) => afterHydrationInTurn(resolve));
  const start = takePrerenderedCard(root, localeToLanguageTag(localisation.currentLocale()), shown, takenOver);
  // The prerendered card is taken over where it stands; without it (a development server) the root renders anew.
  const app = start.hydrate ? createSSRApp(LocalisationRoot) : createApp(LocalisationRoot);
  provideAppServices(app, { env: buildEnv, localisation, prerenderedInput: start.input });
  app.mount(root);
  void takenOver.then(() => {
    root.setAttribute(appStartedAttribute, "");
    // Only a native host keeps statements in a folder of its own; a browser loads none of the sharing code at start.
    if (isNativePlatform()) {
      void import("@/lib/platform/document-share.ts").then(({ removeLeftDocuments }) => removeLeftDocuments());
    }
    // A User Timing mark at the first frame after the take-over, for profiles and the benchmark.
    requestAnimationFrame(() => performance.mark("landlord:hydrated"));
  });
  void installBackButton(app.runWithContext(() => injectValue(backHandlersInjectable)));
  void applySystemBarStyles();
  // Under the development server an edited translation file shows at once, as a language switch shows its texts.
  import.meta.hot?.on(translationsChangedEvent, () => void localisation.reload());
}
