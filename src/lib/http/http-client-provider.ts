import { defineInjectable, injectValue } from "../di.ts";
import { useEnv } from "../env.ts";
import { createHttpClient, type HttpClient, type HttpClientOptions } from "./http-client.ts";

/** The revenue service client's time limits and headers, for the service at `baseUrl`. */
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
export const httpClientInjectable = defineInjectable<HttpClient>("httpClient", () =>
  createHttpClient(revenueServiceClientOptions(useEnv().apiBaseUrl)),
);

export function useHttpClient(): HttpClient {
  return injectValue(httpClientInjectable);
}
