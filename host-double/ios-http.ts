import type { IncomingMessage } from "node:http";
import { openDeviceRequest, type NativeHttpOptions, type NativeHttpStack } from "./native-http.ts";

/** A failure as the Swift plug-in rejects it: the NSError's localizedDescription, and its domain as the code. */
export class UrlSessionFailure extends Error {
  readonly code = "NSURLErrorDomain";
}

/** The answer HttpRequestHandler.buildResponse makes: lower-cased headers, and JSON bodies parsed. */
export interface UrlSessionAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly url: string;
  readonly data: unknown;
}

const atsRefusal =
  "The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.";

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** allHeaderFields: repeated headers joined with ", ", then every name lower-cased by the plug-in. */
function answerHeaders(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let index = 0; index + 1 < response.rawHeaders.length; index += 2) {
    const name = (response.rawHeaders[index] ?? "").toLowerCase();
    const value = response.rawHeaders[index + 1] ?? "";
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** tryParseJson: JSONSerialization with fragments allowed; what it cannot read becomes the error's description. */
function parseLikeFoundation(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return "The data couldn’t be read because it isn’t in the correct format.";
  }
}

/** CapacitorUrlRequest.getRequestData: a string goes as it is, an object as JSON; only with a Content-Type. */
function requestBody(headers: Readonly<Record<string, string>>, data: unknown): string | undefined {
  const contentType = headerValue(headers, "Content-Type");
  if (data === undefined || data === null || contentType === undefined) return undefined;
  if (typeof data === "string") return data;
  if (contentType.includes("application/json") && typeof data === "object") return JSON.stringify(data);
  throw new UrlSessionFailure(`[ data ] argument could not be parsed for content type [ ${contentType} ]`);
}

/**
 * Answers one CapacitorHttp call as HttpRequestHandler.request does with URLSession.shared: App Transport Security
 * first, one time-out for the request (the connect time-out, else the read time-out, in seconds) that URLSession
 * applies to every wait for data, and the response built by buildResponse.
 */
export function sendThroughUrlSession(stack: NativeHttpStack, options: NativeHttpOptions): Promise<UrlSessionAnswer> {
  let url: URL;
  try {
    url = new URL(options.url ?? "");
    for (const [key, value] of Object.entries(options.params ?? {})) {
      for (const item of typeof value === "string" ? [value] : value) url.searchParams.append(key, item);
    }
  } catch {
    return Promise.reject(new UrlSessionFailure("unsupported URL"));
  }
  if (url.protocol === "http:" && !stack.cleartext.permits(url.hostname)) {
    return Promise.reject(new UrlSessionFailure(atsRefusal));
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return Promise.reject(new UrlSessionFailure("unsupported URL"));
  }
  const method = (options.method ?? "GET").toUpperCase();
  const headers: Record<string, string> = { ...options.headers };
  if (headerValue(headers, "User-Agent") === undefined) headers["User-Agent"] = stack.userAgent;
  let body: string | undefined;
  try {
    body = requestBody(headers, options.data);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new UrlSessionFailure(String(error)));
  }
  const timeoutMs = options.connectTimeout ?? options.readTimeout ?? 600_000;
  const devicePort = Number(url.port || (url.protocol === "https:" ? 443 : 80));
  const target = stack.forward(url.hostname, devicePort);
  if (target === undefined) return Promise.reject(new UrlSessionFailure("Could not connect to the server."));
  return new Promise((resolve, reject) => {
    const outgoing = openDeviceRequest(stack, target, url, method, headers, timeoutMs);
    outgoing.on("timeout", () => {
      outgoing.destroy();
      reject(new UrlSessionFailure("The request timed out."));
    });
    outgoing.on("error", (error: NodeJS.ErrnoException) => {
      reject(
        new UrlSessionFailure(
          error.code === "ECONNREFUSED" ? "Could not connect to the server." : "The network connection was lost.",
        ),
      );
    });
    outgoing.on("response", (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        stack.cookies?.keep(url.host, response.headers["set-cookie"]);
        const answer = answerHeaders(response);
        const text = new TextDecoder().decode(Buffer.concat(chunks));
        const contentType = (answer["content-type"] ?? "application/default").toLowerCase();
        const json = contentType.includes("application/json") || options.responseType?.toLowerCase() === "json";
        resolve({
          status: response.statusCode ?? 0,
          headers: answer,
          url: url.href,
          data: json ? parseLikeFoundation(text) : text,
        });
      });
    });
    if (body !== undefined) outgoing.write(body, "utf8");
    outgoing.end();
  });
}
