import { envProvider } from "../../app/env.ts";
import { defineProvider } from "../../app/providers.ts";
import { createHttpClient, type HttpClient } from "./http_client.ts";

/** The shared client of the revenue service, kept for the whole run. */
export const httpClientProvider = defineProvider<HttpClient>("httpClientProvider", (container) =>
  createHttpClient({
    baseUrl: container.read(envProvider).apiBaseUrl,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
    sendTimeoutMs: 30_000,
    defaultHeaders: { Accept: "application/json" },
  }),
);
