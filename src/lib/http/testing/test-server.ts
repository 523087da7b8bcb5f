import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as they arrived. */
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

export interface TestServer {
  readonly baseUrl: string;
  readonly requests: readonly RecordedRequest[];
  /** Settles once `count` requests in all have arrived, before the handler answers the last of them. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

export type TestHandler = (request: RecordedRequest, response: ServerResponse) => void;

/** An HTTP server on a free loopback port that records every request and answers through `handler`. */
export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const waiting: { readonly count: number; readonly arrived: () => void }[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? "",
        url: incoming.url ?? "",
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(recorded);
      for (const waiter of waiting.filter(({ count }) => count <= requests.length)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.arrived();
      }
      handler(recorded, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    received: (count) =>
      count <= requests.length
        ? Promise.resolve()
        : new Promise<void>((arrived) => {
            waiting.push({ count, arrived });
          }),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error === undefined ? resolve() : reject(error)));
      }),
  };
}

/** A base URL on which nothing listens: the port was free a moment ago and has just been released. */
export async function unusedBaseUrl(): Promise<string> {
  const server = await startTestServer(() => undefined);
  await server.close();
  return server.baseUrl;
}

/** Answers with a status and a body (a value is sent as JSON unless a content type is given). */
export function answer(status: number, body: unknown, contentType = "application/json"): TestHandler {
  return (_request, response) => {
    response.writeHead(status, { "Content-Type": contentType });
    response.end(typeof body === "string" ? body : JSON.stringify(body));
  };
}
