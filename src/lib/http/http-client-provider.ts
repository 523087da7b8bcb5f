import { envProvider } from "../env.ts";
import { defineProvider } from "../di.ts";
import { createHttpClient, type HttpClient } from "./http-client.ts";

/** The shared client of the revenue service, kept for the whole run. */
export const httpClientProvider = defineProvider<HttpClient>("httpClientProvider", (container) =>
  createHttpClient({
    baseUrl: container.read(envProvider).apiBaseUrl,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
    sendTimeoutMs: 30_000,
    // Long enough for a slow but steady answer on a poor connection, short enough that loading always ends.
    deadlineMs: 60_000,
    defaultHeaders: { Accept: "application/json" },
  }),
);
