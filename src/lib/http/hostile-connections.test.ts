import { createServer, type Server, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { gzipSync } from "node:zlib";
import { createHttpClient, HttpError } from "./http-client.ts";
import { maxResponseBytes } from "./http-transport.ts";

// Raw TCP, so that an answer can break the protocol in ways an HTTP server library would not let it.
type RawAnswer = (socket: Socket) => void;

let server: Server | undefined;
const sockets = new Set<Socket>();

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  await new Promise<void>((resolve) => (server === undefined ? resolve() : server.close(() => resolve())));
  server = undefined;
});

/** A loopback server that answers the first bytes of each request with `answer`. */
async function rawServer(answer: RawAnswer): Promise<string> {
  const started = createServer((socket) => {
    sockets.add(socket);
    socket.once("data", () => answer(socket));
    socket.on("error", () => undefined);
  });
  server = started;
  await new Promise<void>((resolve) => started.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
}

const json = '{"accessId":"acc-1","note":"paid"}';
const half = json.slice(0, json.length / 2);

function head(headers: readonly string[]): string {
  return ["HTTP/1.1 200 OK", "Content-Type: application/json", ...headers, "", ""].join("\r\n");
}

// The broken connections end the calls themselves: time-outs no loaded machine reaches keep them from ending first.
async function outcome(baseUrl: string): Promise<unknown> {
  const client = createHttpClient({
    baseUrl,
    connectTimeoutMs: 60_000,
    receiveTimeoutMs: 60_000,
    sendTimeoutMs: 60_000,
    deadlineMs: 60_000,
    defaultHeaders: {},
  });
  return client.get("/api/landlord-revenue/view").then(
    (response) => response,
    (error: unknown) => error,
  );
}

describe("createHttpClient on broken connections", () => {
  it.each<[string, RawAnswer]>([
    ["the connection is dropped before any answer", (socket) => socket.destroy()],
    ["the connection is closed cleanly before any answer", (socket) => socket.end()],
    ["the answer is not HTTP at all", (socket) => socket.end("<html>captive portal</html>\r\n\r\n")],
    [
      "the connection is dropped in the middle of a sized body",
      (socket) => socket.write(head([`Content-Length: ${json.length}`]) + half, () => socket.destroy()),
    ],
    [
      "the connection is closed cleanly in the middle of a sized body",
      (socket) => socket.end(head([`Content-Length: ${json.length}`]) + half),
    ],
    [
      "the connection is dropped in the middle of a chunked body",
      (socket) =>
        socket.write(`${head(["Transfer-Encoding: chunked"])}${half.length.toString(16)}\r\n${half}\r\n`, () =>
          socket.destroy(),
        ),
    ],
  ])("reports a transport error, never a truncated answer, when %s", async (_name, answer) => {
    const result = await outcome(await rawServer(answer));
    expect(result).toBeInstanceOf(HttpError);
    expect(result).toMatchObject({ kind: "transport", response: undefined });
  });

  it("reads an answer just under the bound whole, over a connection that delivers it in pieces", async () => {
    const body = JSON.stringify({ accessId: "acc-1", padding: "x".repeat(maxResponseBytes - 64) });
    const baseUrl = await rawServer((socket) => socket.end(head([`Content-Length: ${body.length}`]) + body));
    const result = await outcome(baseUrl);
    expect(result).toMatchObject({ status: 200, data: { accessId: "acc-1" } });
  });

  it.each<[string, RawAnswer]>([
    [
      "a 10 MB body",
      (socket) => {
        const body = JSON.stringify({ accessId: "acc-1", padding: "x".repeat(10 * 1024 * 1024) });
        socket.end(head([`Content-Length: ${body.length}`]) + body);
      },
    ],
    [
      "a small gzip body that unpacks to 64 MB",
      (socket) => {
        const packed = gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20));
        socket.write(head([`Content-Length: ${packed.length}`, "Content-Encoding: gzip"]));
        socket.end(packed);
      },
    ],
  ])("fails %s as on the way", async (_name, answer) => {
    const result = await outcome(await rawServer(answer));
    expect(result).toMatchObject({
      kind: "transport",
      message: `The answer was longer than ${maxResponseBytes} bytes`,
    });
  });
});
