import { HttpError } from "./http-error.ts";

/**
 * The most of an answer's body the app reads, in bytes once any content coding is undone: answers are a few
 * kilobytes, and a body without end, or a small compressed one that unpacks to gigabytes, must not fill the
 * WebView's memory. A longer body fails the call as a transport error.
 */
export const maxResponseBytes = 1024 * 1024;

/** The transport error of a body past `maxResponseBytes`. */
export function oversizedBody(): HttpError {
  return HttpError.transport(`The answer was longer than ${maxResponseBytes} bytes`);
}

/** The transport error of a redirect, which no revenue call follows: it would carry the code or identifier on. */
export function refusedRedirect(status: number): HttpError {
  return HttpError.transport(`The service redirected the call (HTTP status ${status})`);
}

/** A request ready for the wire: absolute URL, final headers, body already encoded. */
export interface TransportRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
  readonly timeouts: TransportTimeouts;
  /** Aborted when the request's overall deadline passes; a transport that can cancel stops its work then. */
  readonly signal: AbortSignal;
}

export interface TransportTimeouts {
  readonly connectMs: number;
  /** Longest wait for any further part of the answer. */
  readonly receiveMs: number;
  readonly sendMs: number;
}

export interface TransportResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text, malformed sequences replaced. */
  readonly body: string;
}

/** Moves one request over the wire. Resolves with any status; rejects only with a transport `HttpError`. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

export function lowerCaseHeaderNames(headers: Readonly<Record<string, unknown>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = String(value);
  return result;
}
