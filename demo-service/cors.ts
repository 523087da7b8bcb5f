import type { ServerResponse } from "node:http";

// The app in a desktop browser (vite dev or preview on any port) and in the Android WebView.
const loopbackHttpOrigin = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;
const webViewOrigins = new Set(["https://localhost", "capacitor://localhost"]);

export const allowedMethods = ["GET", "POST"] as const;
const allowedHeaders = "Content-Type, Accept";

export function isAllowedOrigin(origin: string | undefined): origin is string {
  return origin !== undefined && (loopbackHttpOrigin.test(origin) || webViewOrigins.has(origin));
}

/** Adds the CORS headers for an allowed origin; a foreign origin gets none, so its page cannot read the answer. */
export function applyCors(res: ServerResponse, origin: string | undefined, preflight: boolean): void {
  res.setHeader("Vary", "Origin");
  if (!isAllowedOrigin(origin)) return;
  res.setHeader("Access-Control-Allow-Origin", origin);
  if (preflight) {
    res.setHeader("Access-Control-Allow-Methods", allowedMethods.join(", "));
    res.setHeader("Access-Control-Allow-Headers", allowedHeaders);
    res.setHeader("Access-Control-Max-Age", "600");
  }
}
