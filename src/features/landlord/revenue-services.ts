import { useTranslate } from "@/i18n/index.ts";
import { defineInjectable, injectValue } from "@/lib/di.ts";
import { useEnv } from "@/lib/env.ts";
import type { HttpClient } from "@/lib/http/http-client.ts";
import { LandlordRevenueRepository } from "./repository.ts";
import { createRevenueClient } from "./revenue-client.ts";

// The client and the repository are plain modules, which the boot layer loads before the framework; the app shares
// them through these.

/** The shared client of the revenue service, kept for the whole run. */
export const revenueClientInjectable = defineInjectable<HttpClient>("revenueClient", () =>
  createRevenueClient(useEnv().apiBaseUrl),
);

export function useRevenueClient(): HttpClient {
  return injectValue(revenueClientInjectable);
}

export const landlordRepositoryInjectable = defineInjectable(
  "landlordRepository",
  () => new LandlordRevenueRepository(useRevenueClient(), useTranslate()),
);
