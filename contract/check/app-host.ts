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
}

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

/** The exchange of a response, once its body has been read to the end or has failed. */
export async function wireExchange(method: string, path: string, response: Response): Promise<WireExchange> {
  const answer = { method, path, status: response.status, headers: lowerCaseHeaders(response.headers) };
  try {
    return { ...answer, body: await response.text(), failure: undefined };
  } catch (error) {
    return { ...answer, body: "", failure: failureText(error) };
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
      response = await this.serviceFetch(input, this.withOrigin(init));
    } catch (error) {
      this.exchanges.push(
        Promise.resolve({ ...request, status: undefined, headers: {}, body: "", failure: failureText(error) }),
      );
      throw error;
    }
    // Read from a copy alongside the app, so that the app's own time-outs still govern the body.
    this.exchanges.push(wireExchange(method, url.pathname, response.clone()));
    return response;
  }

  private withOrigin(init: RequestInit | undefined): RequestInit | undefined {
    if (this.requestOrigin === undefined) return init;
    const headers = new Headers(init?.headers);
    headers.set("Origin", this.requestOrigin);
    return { ...init, headers };
  }
}
