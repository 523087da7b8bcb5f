import type { HttpOptions, HttpResponse as NativeHttpResponse } from "@capacitor/core";
import { HttpError } from "./http-error.ts";
import {
  lowerCaseHeaderNames,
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
 * time-out; the platform's socket write limits apply there.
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
  };
  if (request.body !== undefined) options.data = request.body;
  let answer: NativeHttpResponse;
  try {
    answer = await plugin.request(options);
  } catch (error) {
    throw HttpError.transport("The request failed before a response arrived", error);
  }
  return {
    status: answer.status,
    headers: lowerCaseHeaderNames(answer.headers),
    body: nativeBodyText(answer.data as unknown),
  };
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
