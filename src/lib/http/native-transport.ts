import type { HttpOptions, HttpResponse as NativeHttpResponse } from "@capacitor/core";
import { HttpError } from "./http-error.ts";
import {
  lowerCaseHeaderNames,
  maxResponseBytes,
  oversizedBody,
  refusedRedirect,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from "./http-transport.ts";

/** The part of Capacitor's native HTTP plug-in that the transport uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeHttpResponse>;
}

// Loaded with the first request: a browser never needs Capacitor's runtime.
const capacitorHttp: NativeHttpPlugin = {
  request: async (options) => (await import("@capacitor/core")).CapacitorHttp.request(options),
};

/**
 * Sends through the platform's own HTTP stack. Its connect and read time-outs map onto ours directly (the read
 * time-out restarts with every piece of data, like the receive time-out). The plug-in offers no separate send
 * time-out; the platform's socket write limits apply there. Redirects are handed back rather than followed and
 * refused, as the browser build's fetch refuses them; a body past `maxResponseBytes` fails the call as it does there
 * (the plug-in hands the body over whole, so the bound is checked once it has arrived).
 */
export function createNativeTransport(plugin: NativeHttpPlugin = capacitorHttp): HttpTransport {
  return { send: (request) => sendNatively(plugin, request) };
}

async function sendNatively(plugin: NativeHttpPlugin, request: TransportRequest): Promise<TransportResponse> {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    connectTimeout: request.timeouts.connectMs,
    readTimeout: request.timeouts.receiveMs,
    responseType: "text",
    disableRedirects: true,
  };
  if (request.body !== undefined) options.data = request.body;
  let answer: NativeHttpResponse;
  try {
    answer = await plugin.request(options);
  } catch (error) {
    throw HttpError.transport("The request failed before a response arrived", error);
  }
  const headers = lowerCaseHeaderNames(answer.headers);
  if (redirectStatuses.has(answer.status) && headers["location"] !== undefined) throw refusedRedirect(answer.status);
  const body = nativeBodyText(answer.data as unknown);
  if (isOversized(body)) throw oversizedBody();
  return { status: answer.status, headers, body };
}

// The statuses fetch follows when a Location comes with them.
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** True when the body's UTF-8 bytes pass the bound; encoded only when its UTF-16 length leaves that open. */
function isOversized(text: string): boolean {
  if (text.length > maxResponseBytes) return true;
  if (text.length * 3 <= maxResponseBytes) return false;
  return new TextEncoder().encode(text).byteLength > maxResponseBytes;
}

/**
 * The plug-in parses bodies whose content type mentions JSON before they reach us; serialising such a value
 * again lets the client decode every answer by one rule.
 */
function nativeBodyText(data: unknown): string {
  if (data === undefined) return "";
  if (typeof data === "string") return data;
  return JSON.stringify(data);
}
