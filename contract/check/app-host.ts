/** One request the app made and the answer exactly as it came off the wire. */
export interface WireExchange {
  readonly method: string;
  /** Path without the query: the view's query carries the access identifier. */
  readonly path: string;
  /** Undefined when no answer arrived; then `failure` says why. */
  readonly status: number | undefined;
  /** The reason phrase of the status line, as it came. */
  readonly reason?: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly failure: string | undefined;
  /** Where a redirect pointed, as origin and path only: its query or fragment may carry what was sent. */
  readonly redirectedTo?: string;
  /** The body went past `maxBodyBytes` and was not read further. */
  readonly oversized?: boolean;
}

/** More than any answer of the contract needs; past it the check stops reading, so a hostile body costs no memory. */
export const maxBodyBytes = 1024 * 1024;

type Fetch = typeof fetch;

function requestUrl(input: Parameters<Fetch>[0]): URL {
  return new URL(input instanceof Request ? input.url : input);
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  return Object.fromEntries([...headers].map(([name, value]) => [name.toLowerCase(), value]));
}

function failureText(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : "";
  return (error instanceof Error ? error.message : String(error)) + cause;
}

// The statuses fetch follows, and the app's fetch refuses, when a Location comes with them.
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function isRedirect(response: Response): boolean {
  return redirectStatuses.has(response.status) && response.headers.has("location");
}

/**
 * Where a redirect pointed, without its query or fragment, which may carry what was sent: an absolute address as
 * written (whatever its scheme), a relative one resolved against the request.
 */
function redirectTarget(response: Response, url: URL): string | undefined {
  if (response.status < 300 || response.status > 399) return undefined;
  const location = response.headers.get("location");
  if (location === null) return "no address";
  const written = location.trim().split(/[?#]/u, 1)[0] ?? "";
  if (/^[a-z][a-z\d+.-]*:/iu.test(written)) return written;
  try {
    const target = new URL(written, url);
    return target.origin + target.pathname;
  } catch {
    return "an unreadable address";
  }
}

class OversizedBody extends Error {
  constructor() {
    super(`the body passed ${maxBodyBytes} bytes, so the check stopped reading it`);
  }
}

/** The answer's body, read up to the cap; one copy for the record, one passed on to the app as it arrives. */
function cappedBody(response: Response): {
  readonly forApp: ReadableStream<Uint8Array> | null;
  readonly recorded: Promise<string>;
} {
  if (response.body === null) return { forApp: null, recorded: Promise.resolve("") };
  const source = response.body.getReader();
  const decoder = new TextDecoder("utf-8");
  let received = 0;
  let text = "";
  let settle: (outcome: { text: string } | { error: unknown }) => void = () => undefined;
  const outcome = new Promise<{ text: string } | { error: unknown }>((resolve) => (settle = resolve));
  const forApp = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await source.read();
        if (done) {
          settle({ text: text + decoder.decode() });
          controller.close();
          return;
        }
        received += value.byteLength;
        if (received > maxBodyBytes) throw new OversizedBody();
        text += decoder.decode(value, { stream: true });
        controller.enqueue(value);
      } catch (error) {
        settle({ error });
        controller.error(error);
        await source.cancel().catch(() => undefined);
      }
    },
    async cancel(reason) {
      settle({ error: reason });
      await source.cancel(reason);
    },
  });
  const recorded = outcome.then((result) => {
    if ("text" in result) return result.text;
    throw result.error;
  });
  return { forApp, recorded };
}

/**
 * The answer as the app's fetch receives it. Node's Response refuses what a real answer may carry (a status
 * outside 200–599, a body with a status that has none, a control byte in the reason phrase, a Set-Cookie header),
 * so a status it refuses is laid on as it came and the headers are copied one by one; the app reads no reason
 * phrase.
 */
function answerForApp(response: Response, body: ReadableStream<Uint8Array> | null): Response {
  let forApp: Response;
  try {
    forApp = new Response(body, { status: response.status });
  } catch {
    forApp = new Response(body, { status: 200 });
    Object.defineProperty(forApp, "status", { value: response.status });
  }
  for (const [name, value] of response.headers) forApp.headers.append(name, value);
  return forApp;
}

/** Reads a body on the check's own behalf, up to the cap. */
function readCapped(response: Response): Promise<string> {
  const { forApp, recorded } = cappedBody(response);
  forApp?.pipeTo(new WritableStream()).catch(() => undefined);
  return recorded;
}

/** The exchange of a response, once its body has been read to the end, past the cap, or has failed. */
export async function wireExchange(
  method: string,
  path: string,
  response: Response,
  body: Promise<string> = readCapped(response),
): Promise<WireExchange> {
  const answer = {
    method,
    path,
    status: response.status,
    reason: response.statusText,
    headers: lowerCaseHeaders(response.headers),
  };
  try {
    return { ...answer, body: await body, failure: undefined };
  } catch (error) {
    return { ...answer, body: "", failure: failureText(error), oversized: error instanceof OversizedBody };
  }
}

/** Records every request the app's modules make to the service, as it went over the wire. */
export class AppHost {
  private readonly exchanges: Promise<WireExchange>[] = [];
  private readonly originalFetch: Fetch;

  /** `requestOrigin`, when given, is sent as the Origin of every request, as a browser build would send it. */
  constructor(
    private readonly serviceFetch: Fetch = fetch,
    private readonly requestOrigin?: string,
  ) {
    this.originalFetch = globalThis.fetch;
  }

  install(): void {
    globalThis.fetch = (input, init) => this.fetch(input, init);
  }

  uninstall(): void {
    globalThis.fetch = this.originalFetch;
  }

  /** The exchanges recorded since the last call, each once its answer has been read to the end or failed. */
  takeExchanges(): Promise<readonly WireExchange[]> {
    return Promise.all(this.exchanges.splice(0));
  }

  private async fetch(input: Parameters<Fetch>[0], init?: RequestInit): Promise<Response> {
    const url = requestUrl(input);
    const method = init?.method ?? "GET";
    const request = { method, path: url.pathname };
    let response: Response;
    try {
      // A redirect would carry the code or the identifier to wherever it points: it is reported, never followed.
      response = await this.serviceFetch(input, { ...this.withOrigin(init), redirect: "manual" });
    } catch (error) {
      this.exchanges.push(
        Promise.resolve({ ...request, status: undefined, headers: {}, body: "", failure: failureText(error) }),
      );
      throw error;
    }
    const redirectedTo = redirectTarget(response, url);
    const record = (body: Promise<string>, failure?: string): void => {
      this.exchanges.push(
        wireExchange(method, url.pathname, response, body).then((exchange) => ({
          ...exchange,
          ...(redirectedTo === undefined ? {} : { redirectedTo }),
          ...(failure === undefined ? {} : { failure }),
        })),
      );
    };
    // The app asks fetch to refuse redirects, which it then does as a failed call, whatever the body.
    if (init?.redirect === "error" && isRedirect(response)) {
      const refused = "a redirect, which the app's call refuses";
      record(readCapped(response), refused);
      throw new TypeError("fetch failed", { cause: new Error(refused) });
    }
    // Recorded as the app reads it, so that the app's own time-outs still govern the body.
    const { forApp, recorded } = cappedBody(response);
    const inRange = response.status >= 200 && response.status <= 599;
    record(recorded, inRange ? undefined : `status ${response.status}, outside 200–599, which the app takes as failed`);
    return answerForApp(response, forApp);
  }

  private withOrigin(init: RequestInit | undefined): RequestInit | undefined {
    if (this.requestOrigin === undefined) return init;
    const headers = new Headers(init?.headers);
    headers.set("Origin", this.requestOrigin);
    return { ...init, headers };
  }
}
