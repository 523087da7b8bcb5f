import type { Server as HttpServer } from "node:http";
import type { Socket } from "node:net";
import { Duplex } from "node:stream";
import { HttpProblem, rawProblemAnswer } from "./http-io.ts";

/**
 * Node's HTTP parser waits for more after an HTTP/0.9 request line, which carries no version, until the headers
 * time-out; and it refuses line ends without CR, which RFC 9112 lets a recipient accept. So each connection's first
 * line is read here before the parser sees it: an HTTP/0.9 request is answered 505 at once, and a connection whose
 * first line ends in a bare LF has the ends of its request's head written as CRLF. Such a connection closes after
 * its answer, since the head of a further request on it would not be rewritten.
 */
export interface ConnectionGate {
  /** True for a connection whose head came with bare LF line ends: its answer closes it. */
  closesAfterAnswer(socket: unknown): boolean;
  /** Drops every connection, whether or not its first line has come. */
  closeAllConnections(): void;
}

// The longest first line waited for; anything longer is left to the parser, which refuses it.
const maxFirstLine = 8 * 1024;
// A request line of a method and a target, and no version: HTTP/0.9.
const versionless = /^[A-Z]+ \S+\r?$/u;

export function unsupportedVersion(): HttpProblem {
  return new HttpProblem(505, "http_version_not_supported", "This service speaks HTTP/1.1 and HTTP/1.0 only.");
}

/** Puts the gate in front of `http`'s parser: its connections reach the parser once their first line is in. */
export function gateConnections(http: HttpServer, firstLineTimeoutMs: number): ConnectionGate {
  const parsers = http.listeners("connection");
  const parse = (socket: Duplex): void => {
    for (const listener of parsers) Reflect.apply(listener, http, [socket]);
  };
  http.removeAllListeners("connection");
  const rewritten = new WeakSet<object>();
  const open = new Set<Socket>();
  http.on("connection", (socket: Socket) => {
    open.add(socket);
    socket.once("close", () => open.delete(socket));
    let head = Buffer.alloc(0);
    // The socket's own time-out restarts with each byte, so a line dripped byte by byte is also held to the bound.
    const startedAt = Date.now();
    const late = (): void => {
      const problem = new HttpProblem(408, "request_timeout", "The request did not arrive in time.");
      socket.end(rawProblemAnswer(problem), () => socket.destroy());
    };
    socket.setTimeout(firstLineTimeoutMs, late);
    const onData = (chunk: Buffer): void => {
      head = Buffer.concat([head, chunk]);
      const lineEnd = head.indexOf(0x0a);
      if (lineEnd < 0 && Date.now() - startedAt >= firstLineTimeoutMs) {
        late();
        return;
      }
      if (lineEnd < 0 && head.length < maxFirstLine) return;
      socket.setTimeout(0, late);
      socket.off("data", onData);
      socket.pause();
      const firstLine = head.subarray(0, lineEnd < 0 ? head.length : lineEnd).toString("latin1");
      if (lineEnd >= 0 && versionless.test(firstLine)) {
        socket.end(rawProblemAnswer(unsupportedVersion()), () => socket.destroy());
        return;
      }
      if (lineEnd > 0 && head[lineEnd - 1] !== 0x0d) {
        const crlf = withCrlfHead(socket, head);
        rewritten.add(crlf);
        parse(crlf);
        return;
      }
      socket.unshift(head);
      parse(socket);
      socket.resume();
    };
    socket.on("data", onData);
    socket.on("error", () => undefined);
  });
  return {
    closesAfterAnswer: (socket) => typeof socket === "object" && socket !== null && rewritten.has(socket),
    closeAllConnections: () => {
      for (const socket of open) socket.destroy();
    },
  };
}

/** The connection as a stream whose request head has every bare LF written as CRLF; the body passes unchanged. */
function withCrlfHead(socket: Socket, first: Buffer): Duplex {
  let previous = 0;
  let lineLength = 0;
  let inHead = true;
  const rewrite = (chunk: Buffer): Buffer => {
    if (!inHead) return chunk;
    const out: number[] = [];
    for (let index = 0; index < chunk.length; index += 1) {
      const byte = chunk[index] ?? 0;
      if (byte === 0x0a) {
        if (previous !== 0x0d) out.push(0x0d);
        out.push(0x0a);
        // An empty line ends the head; what follows is the body, passed as it came.
        if (lineLength === 0) {
          inHead = false;
          return Buffer.concat([Buffer.from(out), chunk.subarray(index + 1)]);
        }
        lineLength = 0;
      } else {
        out.push(byte);
        if (byte !== 0x0d) lineLength += 1;
      }
      previous = byte;
    }
    return Buffer.from(out);
  };
  const stream = new Duplex({
    read: () => void socket.resume(),
    write: (chunk: Buffer, _encoding, callback) => void socket.write(chunk, callback),
    final: (callback) => void socket.end(callback),
    destroy: (error, callback) => {
      socket.destroy();
      callback(error);
    },
  });
  socket.on("data", (chunk: Buffer) => {
    if (!stream.push(rewrite(chunk))) socket.pause();
  });
  socket.once("end", () => stream.push(null));
  socket.once("close", () => stream.destroy());
  stream.push(rewrite(first));
  socket.resume();
  return stream;
}
