import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";

export const maxBodyBytes = 64 * 1024;
/**
 * How much of an oversized upload is read and dropped after its 413 has gone out, so that a client still sending
 * reads the answer rather than a reset connection; an upload longer still is cut off.
 */
export const maxDrainedBytes = 256 * 1024 * 1024;

export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

const answerHeaders = {
  "Content-Type": "application/json; charset=utf-8",
  // Access identifiers are credentials: keep answers out of every cache.
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
} as const;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...headers, ...answerHeaders, "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

export function sendProblem(res: ServerResponse, problem: HttpProblem): void {
  sendJson(res, problem.status, { error: problem.code, message: problem.message }, problem.headers);
}

/**
 * The same answer as sendProblem, as raw HTTP/1.1 for a connection whose request could not be parsed or did not
 * arrive in time, where Node offers no response object; the connection closes after it.
 */
export function rawProblemAnswer(problem: HttpProblem): string {
  const body = JSON.stringify({ error: problem.code, message: problem.message });
  const headers = { ...answerHeaders, "Content-Length": Buffer.byteLength(body), Connection: "close" };
  return [
    `HTTP/1.1 ${problem.status} ${STATUS_CODES[problem.status] ?? ""}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    "",
    body,
  ].join("\r\n");
}

function tooLarge(): HttpProblem {
  return new HttpProblem(413, "payload_too_large", `The request body must not exceed ${maxBodyBytes} bytes.`, {
    Connection: "close",
  });
}

/**
 * Sends a problem found while the request's body is still arriving: the answer goes out whole at once, and the
 * response ends, closing the connection, once the rest of the body has been read and dropped.
 */
export function sendProblemDrainingBody(req: IncomingMessage, res: ServerResponse, problem: HttpProblem): void {
  const text = JSON.stringify({ error: problem.code, message: problem.message });
  res.writeHead(problem.status, { ...problem.headers, ...answerHeaders, "Content-Length": Buffer.byteLength(text) });
  res.write(text);
  if (req.complete) {
    res.end();
    return;
  }
  let drained = 0;
  req.on("data", (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > maxDrainedBytes) req.socket.destroy();
  });
  req.once("end", () => res.end());
  req.resume();
}

/** True for a problem answered before the request's body has been read to its end. */
export function leavesBodyUnread(problem: HttpProblem): boolean {
  return problem.status === 413;
}

function readBody(req: IncomingMessage): Promise<string> {
  const declared = Number(req.headers["content-length"] ?? "0");
  if (declared > maxBodyBytes) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        req.off("data", onData);
        req.pause();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function isJsonMediaType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return mediaType === "application/json";
}

/**
 * Reads a JSON request body. Requiring the JSON content type also makes every cross-origin POST
 * go through a CORS preflight, so a foreign page cannot spend a single-use code blindly.
 */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  if (!isJsonMediaType(req.headers["content-type"])) {
    throw new HttpProblem(415, "unsupported_media_type", "Send the request body as application/json.");
  }
  const text = await readBody(req);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpProblem(400, "bad_request", "The request body is not valid JSON.");
  }
}
