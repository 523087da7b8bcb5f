/** A response as the client hands it out: header names in lower case, body decoded by its content type. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON value, or the body as text. */
  readonly data: unknown;
}

export type HttpErrorKind = "status" | "transport";

/**
 * The client's one failure type: "status" when a response arrived outside 200–299 (kept in `response`),
 * "transport" when none arrived (connection failure, a time-out, cancellation).
 * Messages never carry the URL, since its query may hold an access identifier.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response: HttpResponse | undefined;

  constructor(kind: HttpErrorKind, message: string, response?: HttpResponse, options?: ErrorOptions) {
    super(message, options);
    this.name = "HttpError";
    this.kind = kind;
    this.response = response;
  }

  static transport(message: string, cause?: unknown): HttpError {
    return new HttpError("transport", message, undefined, cause === undefined ? undefined : { cause });
  }
}
