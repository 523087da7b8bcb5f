import { request as httpRequest, type ClientRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { CleartextPolicy } from "./network-security.ts";

/** The options a page hands to CapacitorHttp.request, as far as the Java plug-in reads them. */
export interface NativeHttpOptions {
  readonly url?: string;
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly params?: Readonly<Record<string, string | readonly string[]>>;
  readonly data?: unknown;
  readonly connectTimeout?: number;
  readonly readTimeout?: number;
  readonly responseType?: string;
  readonly disableRedirects?: boolean;
}

/** The answer the Java plug-in builds: status, headers, final URL and the body, JSON bodies parsed. */
export interface NativeHttpAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly url: string;
  readonly data: unknown;
  readonly error?: true;
}

/** A failure as the plug-in rejects it: the Java exception's message, and its class name as the code. */
export class NativeHttpFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = code;
  }
}

/**
 * Where a connection to a device address really goes, as `adb reverse` maps a phone's loopback port to the computer;
 * undefined when nothing listens there.
 */
export type PortForward = (host: string, port: number) => { readonly host: string; readonly port: number } | undefined;

/**
 * The cookies a native stack keeps between calls, by host: java.net.CookieHandler's default on Android, URLSession's
 * shared HTTPCookieStorage on iOS. Each Set-Cookie is kept under its name and sent back as Cookie to the same host.
 */
export class CookieJar {
  private readonly byHost = new Map<string, Map<string, string>>();

  cookieHeader(host: string): string | undefined {
    const kept = this.byHost.get(host);
    if (kept === undefined || kept.size === 0) return undefined;
    return [...kept].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  keep(host: string, setCookies: readonly string[] | undefined): void {
    for (const line of setCookies ?? []) {
      const [pair = ""] = line.split(";");
      const separator = pair.indexOf("=");
      if (separator <= 0) continue;
      const kept = this.byHost.get(host) ?? new Map<string, string>();
      kept.set(pair.slice(0, separator).trim(), pair.slice(separator + 1).trim());
      this.byHost.set(host, kept);
    }
  }
}

export interface NativeHttpStack {
  readonly cleartext: CleartextPolicy;
  readonly forward: PortForward;
  /** The User-Agent the plug-in sends when the page names none. */
  readonly userAgent: string;
  /** The jar the stack keeps cookies in; none when the app has closed it. */
  readonly cookies?: CookieJar;
}

/** Adds the jar's Cookie header for `url` to a request's headers, unless the page set one itself. */
function withKeptCookies(
  stack: NativeHttpStack,
  url: URL,
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  const kept = stack.cookies?.cookieHeader(url.host);
  if (kept === undefined || headerValue(headers, "Cookie") !== undefined) return { ...headers };
  return { ...headers, Cookie: kept };
}

/**
 * Opens a request as the phone would send it, to where the port forward leads: the device's host name in Host and
 * in TLS, and the stack's kept cookies; no shared agent, so each call has a connection of its own.
 */
export function openDeviceRequest(
  stack: NativeHttpStack,
  target: { readonly host: string; readonly port: number },
  url: URL,
  method: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs?: number,
): ClientRequest {
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return send({
    host: target.host,
    port: target.port,
    servername: url.hostname,
    method,
    path: `${url.pathname}${url.search}`,
    headers: { ...withKeptCookies(stack, url, headers), Host: url.host },
    agent: false,
    ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }),
  });
}

const mutating = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** BufferedReader.readLine joined with the line separator: line breaks become "\n", a final one is dropped. */
export function readAsLines(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines.at(-1) === "") lines.pop();
  return lines.join("\n");
}

/** HttpRequestHandler.parseJSON: literals and numbers by pattern, then an object or an array, else the text itself. */
export function parseLikeJava(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === "null") return null;
  if (trimmed === "true") return true;
  if (trimmed === "false") return false;
  if (trimmed.length === 0) return "";
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    // Integer.parseInt throws outside the int range, and the plug-in rejects the call.
    if (!Number.isSafeInteger(value) || value > 2 ** 31 - 1 || value < -(2 ** 31)) {
      throw new NativeHttpFailure("NumberFormatException", `For input string: "${trimmed}"`);
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const parsed: unknown = JSON.parse(trimmed);
    if (typeof parsed === "object" && parsed !== null) return parsed;
  } catch {
    // org.json gives up as well; the text is handed on unparsed
  }
  return input;
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** Header names as the server spelt them; repeated headers joined with ", ", as HttpURLConnection reports them. */
function responseHeaders(response: IncomingMessage, sentAt: number, receivedAt: number): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let index = 0; index + 1 < response.rawHeaders.length; index += 2) {
    const name = response.rawHeaders[index] ?? "";
    const value = response.rawHeaders[index + 1] ?? "";
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  headers["X-Android-Sent-Millis"] = String(sentAt);
  headers["X-Android-Received-Millis"] = String(receivedAt);
  headers["X-Android-Response-Source"] = `NETWORK ${response.statusCode ?? 0}`;
  headers["X-Android-Selected-Protocol"] = "http/1.1";
  return headers;
}

function withParams(url: URL, params: NativeHttpOptions["params"]): URL {
  for (const [key, value] of Object.entries(params ?? {})) {
    for (const item of typeof value === "string" ? [value] : value) url.searchParams.append(key, item);
  }
  return url;
}

/** The request body the plug-in writes: only with a Content-Type, JSON and other text as given. */
function requestBody(method: string, headers: Readonly<Record<string, string>>, data: unknown): string | undefined {
  if (!mutating.has(method) || data === undefined || data === null) return undefined;
  if (headerValue(headers, "Content-Type") === undefined) return undefined;
  return typeof data === "string" ? data : JSON.stringify(data);
}

// HttpURLConnection follows these, to the same scheme only, up to 20 times; 301 to 303 turn a POST into a GET.
const followedStatuses = new Set([300, 301, 302, 303, 307, 308]);
const maxFollowUps = 20;

/** The request a followed redirect makes, as HttpURLConnection makes it; undefined when it is not followed. */
function followUp(options: NativeHttpOptions, url: URL, response: IncomingMessage): NativeHttpOptions | undefined {
  const location = response.headers.location;
  if (options.disableRedirects === true || location === undefined) return undefined;
  if (!followedStatuses.has(response.statusCode ?? 0)) return undefined;
  const target = new URL(location, url);
  if (target.protocol !== url.protocol) return undefined;
  const keepsMethod = response.statusCode === 307 || response.statusCode === 308;
  // The target's own query replaces the one the parameters made.
  const rest: NativeHttpOptions = {
    headers: options.headers ?? {},
    ...(options.connectTimeout === undefined ? {} : { connectTimeout: options.connectTimeout }),
    ...(options.readTimeout === undefined ? {} : { readTimeout: options.readTimeout }),
    ...(options.responseType === undefined ? {} : { responseType: options.responseType }),
  };
  return {
    ...rest,
    url: target.href,
    ...(keepsMethod ? { data: options.data, method: options.method } : { method: "GET" }),
  };
}

/** Answers one CapacitorHttp call over the real network, as HttpRequestHandler.request does on the phone. */
export function sendNatively(
  stack: NativeHttpStack,
  options: NativeHttpOptions,
  followUps = 0,
): Promise<NativeHttpAnswer> {
  let url: URL;
  try {
    url = withParams(new URL(options.url ?? ""), options.params);
  } catch {
    return Promise.reject(new NativeHttpFailure("MalformedURLException", `no protocol: ${options.url ?? ""}`));
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return Promise.reject(new NativeHttpFailure("MalformedURLException", `unknown protocol: ${url.protocol}`));
  }
  if (url.protocol === "http:" && !stack.cleartext.permits(url.hostname)) {
    return Promise.reject(
      new NativeHttpFailure(
        "UnknownServiceException",
        `CLEARTEXT communication to ${url.hostname} not permitted by network security policy`,
      ),
    );
  }
  const method = (options.method ?? "GET").toUpperCase();
  const headers: Record<string, string> = { ...options.headers };
  if (headerValue(headers, "User-Agent") === undefined) headers["User-Agent"] = stack.userAgent;
  const body = requestBody(method, headers, options.data);
  const devicePort = Number(url.port || (url.protocol === "https:" ? 443 : 80));
  const target = stack.forward(url.hostname, devicePort);
  if (target === undefined) {
    return Promise.reject(
      new NativeHttpFailure(
        "ConnectException",
        `failed to connect to ${url.hostname}/${url.hostname} (port ${devicePort}): connect failed: ECONNREFUSED (Connection refused)`,
      ),
    );
  }
  return new Promise((resolve, reject) => {
    const sentAt = Date.now();
    const outgoing = openDeviceRequest(stack, target, url, method, headers);
    const fail = (failure: NativeHttpFailure): void => {
      outgoing.destroy();
      reject(failure);
    };
    outgoing.on("socket", (socket) => {
      const connectTimer =
        options.connectTimeout === undefined
          ? undefined
          : setTimeout(() => {
              fail(
                new NativeHttpFailure(
                  "SocketTimeoutException",
                  `failed to connect to ${url.hostname}/${url.hostname} (port ${devicePort}) after ${options.connectTimeout}ms`,
                ),
              );
            }, options.connectTimeout);
      socket.once("connect", () => {
        clearTimeout(connectTimer);
        if (options.readTimeout !== undefined && options.readTimeout > 0) {
          socket.setTimeout(options.readTimeout, () =>
            fail(new NativeHttpFailure("SocketTimeoutException", "timeout")),
          );
        }
      });
      socket.once("close", () => clearTimeout(connectTimer));
    });
    outgoing.on("error", (error: NodeJS.ErrnoException) => {
      const refused = error.code === "ECONNREFUSED";
      reject(
        new NativeHttpFailure(
          refused ? "ConnectException" : "IOException",
          refused
            ? `failed to connect to ${url.hostname}/${url.hostname} (port ${devicePort}): connect failed: ECONNREFUSED (Connection refused)`
            : error.message,
        ),
      );
    });
    outgoing.on("response", (response) => {
      const next = followUps < maxFollowUps ? followUp(options, url, response) : undefined;
      if (next !== undefined) {
        response.resume();
        resolve(sendNatively(stack, next, followUps + 1));
        return;
      }
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("error", (error) => reject(new NativeHttpFailure("IOException", error.message)));
      response.on("end", () => {
        stack.cookies?.keep(url.host, response.headers["set-cookie"]);
        const status = response.statusCode ?? 0;
        const answerHeaders = responseHeaders(response, sentAt, Date.now());
        const text = readAsLines(new TextDecoder().decode(Buffer.concat(chunks)));
        const contentType = headerValue(answerHeaders, "Content-Type") ?? "";
        const failed = status >= 400;
        let data: unknown;
        try {
          const json = failed
            ? contentType.includes("application/json") || contentType.includes("application/vnd.api+json")
            : contentType.includes("application/json") || options.responseType?.toLowerCase() === "json";
          data = json ? parseLikeJava(text) : text;
        } catch (error) {
          reject(error instanceof NativeHttpFailure ? error : new NativeHttpFailure("JSONException", String(error)));
          return;
        }
        const answer: NativeHttpAnswer = { status, headers: answerHeaders, url: url.href, data };
        resolve(failed ? { ...answer, error: true } : answer);
      });
    });
    if (body !== undefined) outgoing.write(body, "utf8");
    outgoing.end();
  });
}
