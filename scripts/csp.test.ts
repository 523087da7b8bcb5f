import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { buildApiOrigin, contentSecurityPolicy, contentSecurityPolicyPlugin, readProductionApiOrigin } from "./csp.ts";

const mainProd = `import { runLandlordApp } from "./app/app.ts";

/** The revenue service of the released app. */
const productionApiOrigin = "https://revenue.example.com";

const productionEnv = { apiBaseUrl: __LANDLORD_API_ORIGIN__ ?? productionApiOrigin };
`;

describe("contentSecurityPolicy", () => {
  it("allows only the app itself, plus the API origin for connections", () => {
    expect(contentSecurityPolicy("https://revenue.example.com")).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' data:; " +
        "connect-src 'self' https://revenue.example.com; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });
});

describe("readProductionApiOrigin", () => {
  it("reads the constant from the entry point", () => {
    expect(readProductionApiOrigin(mainProd)).toBe("https://revenue.example.com");
    expect(readProductionApiOrigin("  const productionApiOrigin = 'https://api.example.org:8443';\n")).toBe(
      "https://api.example.org:8443",
    );
  });

  it.each([
    ["no declaration", "const apiBaseUrl = 'https://revenue.example.com';", /must declare the production API origin/],
    ["a commented-out declaration", '// const productionApiOrigin = "https://revenue.example.com";', /must declare/],
    ["a computed value", "const productionApiOrigin = `https://${host}`;", /must declare/],
    [
      "clear text to a remote host",
      'const productionApiOrigin = "http://revenue.example.com";',
      /not usable: .*must use https:/,
    ],
    ["a path", 'const productionApiOrigin = "https://revenue.example.com/api";', /not usable: .*must be an origin/],
  ])("fails the build on %s", (_case, source, message) => {
    expect(() => readProductionApiOrigin(source)).toThrow(message);
  });
});

describe("buildApiOrigin", () => {
  it.each([
    [{}, "https://revenue.example.com"],
    [{ LANDLORD_API_ORIGIN: "" }, "https://revenue.example.com"],
    [{ LANDLORD_API_ORIGIN: "https://staging.example.com/" }, "https://staging.example.com"],
    [{ LANDLORD_API_ORIGIN: "http://127.0.0.1:8787" }, "http://127.0.0.1:8787"],
  ])("with %o connects to %s", (env, origin) => {
    expect(buildApiOrigin(env, mainProd)).toBe(origin);
  });

  it("refuses an override that is not HTTPS to a remote host", () => {
    expect(() => buildApiOrigin({ LANDLORD_API_ORIGIN: "http://staging.example.com" }, mainProd)).toThrow(
      /must use https:/,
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
      plugins: [contentSecurityPolicyPlugin(env, () => mainProd)],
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

  it("fails the build when the production origin cannot be found", async () => {
    const root = await mkdtemp(join(tmpdir(), "csp-"));
    try {
      await writeFile(join(root, "index.html"), page(""));
      await writeFile(join(root, "main.js"), "");
      const broken = build({
        root,
        configFile: false,
        logLevel: "silent",
        plugins: [contentSecurityPolicyPlugin({}, () => "export {};\n")],
        build: { outDir: join(root, "dist") },
      });
      await expect(broken).rejects.toThrow(/must declare the production API origin/);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
