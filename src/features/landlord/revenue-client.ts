import { defineInjectable, injectValue } from "@/lib/di.ts";
import { useEnv } from "@/lib/env.ts";
import { createHttpClient, type HttpClient, type HttpClientOptions } from "@/lib/http/http-client.ts";

/**
 * The time limits and headers of the redeem and view calls, for the service at `baseUrl`. The contract document's
 * table of time limits states the same figures, and a test holds the two together.
 */
export function revenueServiceClientOptions(baseUrl: string): HttpClientOptions {
  return {
    baseUrl,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
    sendTimeoutMs: 30_000,
    // Long enough for a slow but steady answer on a poor connection, short enough that loading always ends.
    deadlineMs: 60_000,
    defaultHeaders: { Accept: "application/json" },
  };
}

/** The shared client of the revenue service, kept for the whole run. */
export const revenueClientInjectable = defineInjectable<HttpClient>("revenueClient", () =>
  createHttpClient(revenueServiceClientOptions(useEnv().apiBaseUrl)),
);

export function useRevenueClient(): HttpClient {
  return injectValue(revenueClientInjectable);
}
