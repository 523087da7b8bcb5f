import { isNativePlatform } from "../platform/native-host.ts";
import { createFetchTransport } from "./fetch-transport.ts";
import { HttpError, type HttpResponse } from "./http-error.ts";
import type { HttpTransport, TransportRequest, TransportResponse } from "./http-transport.ts";
import { createNativeTransport } from "./native-transport.ts";
import { decodeResponseBody } from "./response-body.ts";

export { HttpError, type HttpErrorKind, type HttpResponse } from "./http-error.ts";
export type { HttpTransport, TransportRequest, TransportResponse, TransportTimeouts } from "./http-transport.ts";

export interface HttpClientOptions {
  /** Origin (and optional path prefix) that request paths are appended to. */
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  /** Longest wait for any further part of the answer's body. */
  readonly receiveTimeoutMs: number;
  readonly sendTimeoutMs: number;
  /**
   * Bound on the whole exchange, from sending to the last byte of the body: the receive time-out restarts with
   * every chunk, so without it a body that drips forever would never end.
   */
  readonly deadlineMs: number;
  readonly defaultHeaders: Readonly<Record<string, string>>;
}

export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent JSON-encoded as "application/json" unless the headers name a content type and the body is text. */
  readonly body?: unknown;
  /** Cancels the request; it then fails as a transport error. */
  readonly signal?: AbortSignal;
}

export type HttpRequestOptions = Pick<HttpRequest, "query" | "headers" | "signal">;

export interface HttpClient {
  /** Resolves for status 200–299; rejects with `HttpError` otherwise. */
  request(request: HttpRequest): Promise<HttpResponse>;
  get(path: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(path: string, body: unknown, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** Android goes through the native stack (no CORS, real connect/read time-outs); everything else uses fetch. */
export function createHttpClient(
  options: HttpClientOptions,
  transport: HttpTransport = platformTransport(),
): HttpClient {
  const request = async (request: HttpRequest): Promise<HttpResponse> => {
    const prepared = prepareRequest(options, request);
    const answer = await sendWithinDeadline(transport, prepared, options.deadlineMs, request.signal);
    // A browser's fetch holds no other status, so the native stack's answer is held to the same range.
    if (answer.status < 200 || answer.status > 599) {
      throw HttpError.transport(`The answer's status ${answer.status} is outside 200–599`);
    }
    const response: HttpResponse = {
      status: answer.status,
      headers: answer.headers,
      data: decodeResponseBody(answer.body, answer.headers["content-type"]),
    };
    if (response.status < 200 || response.status > 299) {
      throw new HttpError("status", `HTTP status ${response.status}`, response);
    }
    return response;
  };
  return {
    request,
    get: (path, requestOptions) => request({ method: "GET", path, ...requestOptions }),
    post: (path, body, requestOptions) => request({ method: "POST", path, body, ...requestOptions }),
  };
}

function platformTransport(): HttpTransport {
  return isNativePlatform() ? createNativeTransport() : createFetchTransport();
}

/**
 * The race settles the call at the deadline, or as soon as the caller cancels, even when a transport cannot be
 * cancelled (the native plug-in; its late answer is dropped); the signal lets one that can (fetch) drop the
 * connection. A call cancelled before it starts never reaches the transport.
 */
async function sendWithinDeadline(
  transport: HttpTransport,
  request: Omit<TransportRequest, "signal">,
  deadlineMs: number,
  cancellation: AbortSignal | undefined,
): Promise<TransportResponse> {
  const cancelled = (): HttpError => HttpError.transport("The request was cancelled", cancellation?.reason);
  if (cancellation?.aborted === true) throw cancelled();
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancel = (): void => undefined;
  const ended = new Promise<never>((_resolve, reject) => {
    const end = (error: HttpError): void => {
      reject(error);
      stop.abort(error);
    };
    timer = setTimeout(() => end(HttpError.transport("The request did not complete within its deadline")), deadlineMs);
    cancel = () => end(cancelled());
  });
  cancellation?.addEventListener("abort", cancel, { once: true });
  try {
    return await Promise.race([transport.send({ ...request, signal: stop.signal }), ended]);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw HttpError.transport("The request failed before a response arrived", error);
  } finally {
    clearTimeout(timer);
    cancellation?.removeEventListener("abort", cancel);
  }
}

function prepareRequest(options: HttpClientOptions, request: HttpRequest): Omit<TransportRequest, "signal"> {
  const headers = mergeHeaders(options.defaultHeaders, request.headers ?? {});
  let body: string | undefined;
  if (request.body !== undefined) {
    const contentTypeName = Object.keys(headers).find((name) => name.toLowerCase() === "content-type");
    if (contentTypeName !== undefined && typeof request.body === "string") {
      body = request.body;
    } else {
      body = JSON.stringify(request.body);
      if (contentTypeName === undefined) headers["Content-Type"] = "application/json";
    }
  }
  return {
    method: request.method,
    url: buildUrl(options.baseUrl, request.path, request.query),
    headers,
    body,
    timeouts: {
      connectMs: options.connectTimeoutMs,
      receiveMs: options.receiveTimeoutMs,
      sendMs: options.sendTimeoutMs,
    },
  };
}

/** Header names are case-insensitive: a request's own header replaces a default of any spelling. */
function mergeHeaders(
  defaults: Readonly<Record<string, string>>,
  own: Readonly<Record<string, string>>,
): Record<string, string> {
  const byLowerName = new Map<string, [string, string]>();
  for (const [name, value] of [...Object.entries(defaults), ...Object.entries(own)]) {
    byLowerName.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byLowerName.values());
}

function buildUrl(baseUrl: string, path: string, query: Readonly<Record<string, string>> | undefined): string {
  const url = `${baseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
  const search = new URLSearchParams(query ?? {}).toString();
  if (search === "") return url;
  return `${url}${url.includes("?") ? "&" : "?"}${search}`;
}
