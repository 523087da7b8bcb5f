import { HttpError } from "./http-error.ts";
import {
  lowerCaseHeaderNames,
  maxResponseBytes,
  oversizedBody,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from "./http-transport.ts";

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Called through a wrapper: a browser's fetch throws when invoked with a `this` other than the window. */
const globalFetch: FetchFunction = (input, init) => fetch(input, init);

/**
 * A browser cannot see connection set-up, so the wait for the response headers is bounded by the connect and
 * receive time-outs together; after that each gap between body chunks is bounded by the receive time-out, so a
 * slow answer that keeps arriving is never cut off. Nor can fetch tell when the request body has been sent: when
 * there is a body, the send time-out is added to the header wait, since sending happens inside it.
 */
export function createFetchTransport(fetchFunction: FetchFunction = globalFetch): HttpTransport {
  return { send: (request) => sendWithFetch(fetchFunction, request) };
}

async function sendWithFetch(fetchFunction: FetchFunction, request: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController();
  const watchdog = new Watchdog(controller);
  const { connectMs, receiveMs, sendMs } = request.timeouts;
  const cancel = (): void => controller.abort(request.signal.reason);
  if (request.signal.aborted) cancel();
  request.signal.addEventListener("abort", cancel, { once: true });
  try {
    watchdog.arm(connectMs + receiveMs + (request.body === undefined ? 0 : sendMs));
    // Answers carry the landlord's figures and their URLs the access identifier: nothing goes to the HTTP cache,
    // and no cookie rides along, since the code is the only credential.
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      signal: controller.signal,
      cache: "no-store",
      credentials: "omit",
      // A redirect would carry the code or the identifier on; the browser then fails the call as on the way.
      redirect: "error",
    };
    if (request.body !== undefined) init.body = request.body;
    const response = await fetchFunction(request.url, init);
    const body = await readBodyText(response, () => watchdog.arm(receiveMs));
    return { status: response.status, headers: lowerCaseHeaderNames(Object.fromEntries(response.headers)), body };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (watchdog.fired) throw HttpError.transport("The request timed out", error);
    throw HttpError.transport("The request failed before a response arrived", error);
  } finally {
    watchdog.disarm();
    request.signal.removeEventListener("abort", cancel);
  }
}

/**
 * Reads the body chunk by chunk, re-arming the receive time-out before each read, and stops at `maxResponseBytes`
 * (the chunks are already unpacked, so a compressed body is bounded by what it unpacks to).
 */
async function readBodyText(response: Response, beforeEachRead: () => void): Promise<string> {
  if (response.body === null) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder("utf-8");
  let text = "";
  let received = 0;
  for (;;) {
    beforeEachRead();
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > maxResponseBytes) {
      void reader.cancel().catch(() => undefined);
      throw oversizedBody();
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** Aborts the request when a deadline passes; re-arming replaces the previous deadline. */
class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  fired = false;

  constructor(private readonly controller: AbortController) {}

  arm(ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort(new DOMException("The request timed out", "TimeoutError"));
    }, ms);
  }

  disarm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
