import type { App } from "vue";
import { landlordRepositoryInjectable, revenueClientInjectable } from "@/features/landlord/revenue-services.ts";
import { prerenderedInputInjectable, type PrerenderedInput } from "@/features/landlord/prerendered-input.ts";
import { localisationInjectable, type Localisation } from "@/i18n/index.ts";
import { provideLazily, provideValue } from "@/lib/di.ts";
import { envInjectable, type Env } from "@/lib/env.ts";
import { linkInboxInjectable } from "@/lib/link-inbox.ts";
import { backHandlersInjectable } from "@/lib/platform/back-button.ts";

export interface AppServices {
  readonly env: Env;
  readonly localisation: Localisation;
  /** What was typed into the prerendered card before the app took it over; none when it was not taken over. */
  readonly prerenderedInput?: PrerenderedInput;
}

/** Everything the app injects, for the running app and the build-time render alike. */
export function provideAppServices(app: App, services: AppServices): void {
  provideValue(app, envInjectable, services.env);
  provideValue(app, localisationInjectable, services.localisation);
  if (services.prerenderedInput === undefined) provideLazily(app, prerenderedInputInjectable);
  else provideValue(app, prerenderedInputInjectable, services.prerenderedInput);
  provideLazily(app, revenueClientInjectable);
  provideLazily(app, landlordRepositoryInjectable);
  provideLazily(app, backHandlersInjectable);
  provideLazily(app, linkInboxInjectable);
}
