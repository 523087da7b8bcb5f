/** One request the app made and the answer exactly as it came off the wire. */
export interface WireExchange {
  readonly method: string;
  /** Path without the query: the view's query carries the access identifier. */
  readonly path: string;
  /** Undefined when no answer arrived; then `failure` says why. */
  readonly status: number | undefined;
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

function redirectTarget(response: Response, url: URL): string | undefined {
  if (response.status < 300 || response.status > 399) return undefined;
  const location = response.headers.get("location");
  if (location === null) return "no address";
  try {
    const target = new URL(location, url);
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
function cappedBody(response: Response): { readonly forApp: Response; readonly recorded: Promise<string> } {
  if (response.body === null) return { forApp: response, recorded: Promise.resolve("") };
  const source = response.body.getReader();
  const decoder = new TextDecoder("utf-8");
  let received = 0;
  let text = "";
  let settle: (outcome: { text: string } | { error: unknown }) => void = () => undefined;
  const outcome = new Promise<{ text: string } | { error: unknown }>((resolve) => (settle = resolve));
  const stream = new ReadableStream<Uint8Array>({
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
  const forApp = new Response(stream, { status: response.status, statusText: response.statusText });
  // The constructor refuses some headers of a real answer (Set-Cookie, for one); copy them one by one.
  for (const [name, value] of response.headers) forApp.headers.append(name, value);
  const recorded = outcome.then((result) => {
    if ("text" in result) return result.text;
    throw result.error;
  });
  return { forApp, recorded };
}

/** Reads a body on the check's own behalf, up to the cap. */
function readCapped(response: Response): Promise<string> {
  const { forApp, recorded } = cappedBody(response);
  forApp.body?.pipeTo(new WritableStream()).catch(() => undefined);
  return recorded;
}

/** The exchange of a response, once its body has been read to the end, past the cap, or has failed. */
export async function wireExchange(
  method: string,
  path: string,
  response: Response,
  body: Promise<string> = readCapped(response),
): Promise<WireExchange> {
  const answer = { method, path, status: response.status, headers: lowerCaseHeaders(response.headers) };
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
    // Recorded as the app reads it, so that the app's own time-outs still govern the body.
    const { forApp, recorded } = cappedBody(response);
    const redirectedTo = redirectTarget(response, url);
    this.exchanges.push(
      wireExchange(method, url.pathname, response, recorded).then((exchange) =>
        redirectedTo === undefined ? exchange : { ...exchange, redirectedTo },
      ),
    );
    return forApp;
  }

  private withOrigin(init: RequestInit | undefined): RequestInit | undefined {
    if (this.requestOrigin === undefined) return init;
    const headers = new Headers(init?.headers);
    headers.set("Origin", this.requestOrigin);
    return { ...init, headers };
  }
}
