import { revenueServiceClientOptions } from "../src/features/landlord/revenue-client.ts";
import { updateCheckClientOptions } from "../src/features/update/update-service.ts";
import type { HttpClientOptions } from "../src/lib/http/http-client.ts";

/** The time-outs a CapacitorHttp call carries for a client: its connect and receive limits, in milliseconds. */
export interface NativeTimeouts {
  readonly connectTimeout: number;
  readonly readTimeout: number;
}

function nativeTimeouts(options: HttpClientOptions): NativeTimeouts {
  return { connectTimeout: options.connectTimeoutMs, readTimeout: options.receiveTimeoutMs };
}

/** The redeem and view calls' limits, read from the app's own client options. */
export const revenueCallTimeouts = nativeTimeouts(revenueServiceClientOptions(""));
/** The version check's limits, read from the app's own client options. */
export const updateCheckTimeouts = nativeTimeouts(updateCheckClientOptions(""));
