import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

/** Maps a request path to the file that answers it, or undefined for a 404. */
export type FileResolver = (pathname: string) => string | undefined;

export interface StaticServer {
  /** For example http://127.0.0.1:41234. */
  readonly origin: string;
  close(): Promise<void>;
}

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

/** Files under `root`, "/" being its index.html; nothing outside it. */
export function folderResolver(root: string): FileResolver {
  const base = normalize(root);
  return (pathname) => {
    const file = normalize(join(base, pathname === "/" ? "index.html" : decodeURIComponent(pathname)));
    return file.startsWith(base + sep) ? file : undefined;
  };
}

export interface ServeOptions {
  /**
   * Gzip what a browser asks to have compressed, as a web server serves the browser build; font files and images,
   * compressed in themselves, go as they are.
   */
  readonly compress?: boolean;
}

const compressible = new Set([".html", ".js", ".css", ".json", ".svg", ".wasm", ".webmanifest"]);

/**
 * A plain static server on loopback. Files go out uncompressed, as they come from the app package on a device, unless
 * `compress` is asked for; sizes are weighed separately.
 */
export function serveFiles(resolve: FileResolver, { compress = false }: ServeOptions = {}): Promise<StaticServer> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const file = resolve(new URL(req.url ?? "/", "http://localhost").pathname);
    if (file === undefined || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(404).end();
      return;
    }
    const gzip =
      compress && compressible.has(extname(file)) && /\bgzip\b/u.test(String(req.headers["accept-encoding"] ?? ""));
    readFile(file).then(
      (raw) => {
        let body: Buffer = raw;
        if (gzip) {
          body = gzipped.get(file) ?? gzipSync(raw, { level: 9 });
          gzipped.set(file, body);
        }
        res.writeHead(200, {
          "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
          "Content-Length": body.length,
          "Cache-Control": "no-cache",
          ...(compress ? { Vary: "Accept-Encoding" } : {}),
          ...(gzip ? { "Content-Encoding": "gzip" } : {}),
        });
        res.end(req.method === "HEAD" ? undefined : body);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
