import { createServer, request, type Server } from "node:http";

/** The built app served through a relay of the test's own, which can hold back the files a test names. */
export interface AppRelay {
  readonly url: string;
  /** Holds every request whose path matches until the returned function is called. */
  hold(path: RegExp): () => void;
  close(): Promise<void>;
}

/** Relays every request to the app served at `appUrl`, from another loopback port. */
export function startAppRelay(appUrl: string): Promise<AppRelay> {
  const target = new URL(appUrl);
  const holds: { readonly path: RegExp; readonly released: Promise<void> }[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? "/";
    const waits = holds.filter((held) => held.path.test(path)).map((held) => held.released);
    void Promise.all(waits).then(() => {
      const relayed = request(
        { host: target.hostname, port: target.port, path, method: incoming.method, headers: incoming.headers },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      relayed.on("error", () => outgoing.destroy());
      incoming.pipe(relayed);
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        hold(path) {
          let release = (): void => undefined;
          holds.push({ path, released: new Promise<void>((done) => (release = done)) });
          return () => release();
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
