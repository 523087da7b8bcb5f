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

/** A client of the revenue service at `baseUrl`, on the platform's transport. */
export function createRevenueClient(baseUrl: string): HttpClient {
  return createHttpClient(revenueServiceClientOptions(baseUrl));
}
