import { spawnSync } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { productionApiOrigin } from "../src/config.ts";
import { buildApiOrigin, contentSecurityPolicy, contentSecurityPolicyPlugin } from "./csp.ts";

// A production origin as it stands once the placeholder has been replaced.
const released = "https://revenue.landlord-estates.co.uk";

describe("contentSecurityPolicy", () => {
  it("allows only the app itself, plus the API origin for connections", () => {
    expect(contentSecurityPolicy("https://revenue.example.com")).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; font-src 'self'; img-src 'self' data:; " +
        "connect-src 'self' https://revenue.example.com; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });
});

describe("buildApiOrigin", () => {
  it.each([
    [{}, released],
    [{ LANDLORD_API_ORIGIN: "" }, released],
    [{ LANDLORD_API_ORIGIN: "https://staging.example.com/" }, "https://staging.example.com"],
    [{ LANDLORD_API_ORIGIN: "http://127.0.0.1:8787" }, "http://127.0.0.1:8787"],
  ])("with %o connects to %s", (env, origin) => {
    expect(buildApiOrigin(env, released)).toBe(origin);
  });

  it("refuses an override that is not HTTPS to a remote host", () => {
    expect(() => buildApiOrigin({ LANDLORD_API_ORIGIN: "http://staging.example.com" }, released)).toThrow(
      /must use https:/,
    );
  });

  it.each([
    ["clear text to a remote host", "http://revenue.landlord-estates.co.uk", /not usable: .*must use https:/],
    ["a path", "https://revenue.landlord-estates.co.uk/api", /not usable: .*must be an origin/],
    ["the placeholder of src/config.ts", productionApiOrigin, /set LANDLORD_API_ORIGIN or the production origin/],
    ["a documentation name", "https://revenue.example.com", /is a placeholder/],
    ["a test name", "https://api.revenue.test:8443", /is a placeholder/],
  ])("without LANDLORD_API_ORIGIN, refuses a production origin with %s", (_case, origin, message) => {
    expect(() => buildApiOrigin({}, origin)).toThrow(message);
  });

  it("lets an override stand in for the placeholder", () => {
    expect(buildApiOrigin({ LANDLORD_API_ORIGIN: "https://staging.example.com" }, productionApiOrigin)).toBe(
      "https://staging.example.com",
    );
  });
});

async function buildPage(indexHtml: string, env: Record<string, string>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "csp-"));
  try {
    await writeFile(join(root, "index.html"), indexHtml);
    await writeFile(join(root, "main.js"), "document.body.dataset.started = 'yes';\n");
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      base: "./",
      plugins: [contentSecurityPolicyPlugin(env, released)],
      build: { outDir: join(root, "dist") },
    });
    return await readFile(join(root, "dist", "index.html"), "utf8");
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

const page = (head: string, body = ""): string =>
  `<!doctype html>\n<html lang="en">\n<head>\n<meta charset="UTF-8" />\n${head}<title>t</title>\n</head>\n<body>${body}<script type="module" src="/main.js"></script></body>\n</html>\n`;

describe("contentSecurityPolicyPlugin", () => {
  it("puts the policy for the build's origin at the top of the head, ahead of every script and style", async () => {
    const html = await buildPage(page(""), { LANDLORD_API_ORIGIN: "https://staging.example.com" });
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    expect(meta?.[1]).toBe(contentSecurityPolicy("https://staging.example.com").replaceAll("'", "&#39;"));
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    expect(html).toMatch(/<script type="module" crossorigin src="\.\/assets\/[^"]+\.js"><\/script>/);
  });

  it.each([
    [
      "a policy of its own",
      page(`<meta http-equiv="Content-Security-Policy" content="default-src *" />\n`),
      /already carries/,
    ],
    ["an inline script", page("<script>window.x = 1</script>\n"), /inline <script>/],
    ["a style element", page("<style>body { margin: 0 }</style>\n"), /<style> element/],
    ["a style attribute", page("", '<div style="color: red"></div>'), /style attribute/],
    ["an event handler", page("", '<button onclick="go()">go</button>'), /event handler/],
  ])("fails the build of a page with %s", async (_case, html, message) => {
    await expect(buildPage(html, {})).rejects.toThrow(message);
  });

  it("prints none of the localisation runtime's progress lines in the project's own build", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "build-"));
    try {
      const env = { ...process.env, LANDLORD_API_ORIGIN: "http://127.0.0.1:8787" };
      const child = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--bypass-lock"], { env, encoding: "utf8" });
      expect(child.status).toBe(0);
      const output = child.stderr + child.stdout;
      for (const line of ["Saved locale", "window is not defined", "Load asset", "Locale en loaded"]) {
        expect(output).not.toContain(line);
      }
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 60_000);

  it("fails the project's own build without LANDLORD_API_ORIGIN while the production origin is the placeholder", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "release-"));
    try {
      const env = { ...process.env };
      delete env.LANDLORD_API_ORIGIN;
      // `npm run build` and `npm run android:sync` both start with this command.
      const child = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--bypass-lock"], { env, encoding: "utf8" });
      expect(child.status).not.toBe(0);
      // One line, before anything is built.
      expect((child.stderr + child.stdout).trim().split("\n")).toEqual([
        expect.stringMatching(/^Build refused: .*set LANDLORD_API_ORIGIN or the production origin in src\/config\.ts$/),
      ]);
      expect(await readdir(outDir)).toEqual([]);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
