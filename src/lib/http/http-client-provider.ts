import { defineInjectable, injectValue } from "../di.ts";
import { useEnv } from "../env.ts";
import { createHttpClient, type HttpClient } from "./http-client.ts";

/** The shared client of the revenue service, kept for the whole run. */
export const httpClientInjectable = defineInjectable<HttpClient>("httpClient", () =>
  createHttpClient({
    baseUrl: useEnv().apiBaseUrl,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
    sendTimeoutMs: 30_000,
    // Long enough for a slow but steady answer on a poor connection, short enough that loading always ends.
    deadlineMs: 60_000,
    defaultHeaders: { Accept: "application/json" },
  }),
);

export function useHttpClient(): HttpClient {
  return injectValue(httpClientInjectable);
}
