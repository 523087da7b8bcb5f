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
