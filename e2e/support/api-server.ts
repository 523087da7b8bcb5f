import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from "node:http";

export interface ApiServer {
  close(): Promise<void>;
}

// The app is served from another loopback port, so every answer needs CORS, whatever the handler does.
function withCors(listener: RequestListener): RequestListener {
  return (request: IncomingMessage, response: ServerResponse) => {
    const origin = request.headers.origin;
    if (origin !== undefined) {
      response.setHeader("Access-Control-Allow-Origin", origin);
      response.setHeader("Vary", "Origin");
    }
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST",
        "Access-Control-Allow-Headers": "Content-Type, Accept",
        "Access-Control-Max-Age": "600",
      });
      response.end();
      return;
    }
    listener(request, response);
  };
}

/** A revenue service of the test's own making on the given loopback port, e.g. one that injects faults. */
export function startApiServer(port: number, listener: RequestListener): Promise<ApiServer> {
  const server: Server = createServer(withCors(listener));
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      resolve({
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
