import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { revenueBasisDescriptionKey, revenueBasisLabelKey, type RevenueBasis } from "@/features/landlord/model.ts";

// Checks that hold however many texts the app grows: what the code names is in the catalogues, and what the
// catalogues hold is named by the code. (That every catalogue has the English keys is translation-files.test.ts's.)

const sourceRoot = new URL("../", import.meta.url);
const english: unknown = JSON.parse(
  readFileSync(new URL("../../public/assets/translations/en.json", import.meta.url), "utf8"),
);

function keysOf(catalogue: unknown, prefix = ""): string[] {
  if (typeof catalogue !== "object" || catalogue === null) return [prefix.slice(0, -1)];
  return Object.entries(catalogue).flatMap(([name, value]) => keysOf(value, `${prefix}${name}.`));
}

const englishKeys = new Set(keysOf(english));
const namespaces = [...new Set([...englishKeys].map((key) => key.split(".")[0]))];

// The page for WebViews too old for the app is written at build time, from the catalogues, by this script.
const buildTimeSources = [new URL("../../scripts/webview-update-page.ts", import.meta.url)];

/** The app's own sources, tests and test helpers left out, and the build's that write texts into pages. */
function appSources(): { readonly file: string; readonly text: string }[] {
  const app = readdirSync(sourceRoot, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file) && !/(^|\/)testing\//.test(file))
    .map((file) => ({ file, text: readFileSync(new URL(file, sourceRoot), "utf8") }));
  const build = buildTimeSources.map((url) => ({ file: url.pathname, text: readFileSync(url, "utf8") }));
  return [...app, ...build];
}

/** Every quoted text in the sources shaped like a key of one of the catalogue's namespaces. */
function keysNamedInSources(): Map<string, string> {
  const keyLiteral = new RegExp(`["'\`]((?:${namespaces.join("|")})(?:\\.[a-z0-9_]+)+)["'\`]`, "g");
  const named = new Map<string, string>();
  for (const { file, text } of appSources()) {
    for (const [, key = ""] of text.matchAll(keyLiteral)) named.set(key, file);
  }
  return named;
}

// Keys built from a value rather than written out; `satisfies` makes a new basis fail to compile until listed here.
const bases = Object.keys({
  sales: true,
  netSales: true,
  profit: true,
  custom: true,
  unknown: true,
} satisfies Record<RevenueBasis, true>) as RevenueBasis[];
const builtKeys = bases.flatMap((basis) => [revenueBasisLabelKey(basis), revenueBasisDescriptionKey(basis)]);

describe("translation keys", () => {
  const named = keysNamedInSources();

  it("finds the keys the sources name", () => {
    // A scan that matched nothing would pass the checks below without checking anything.
    expect(named.get("common.app_name")).toBeDefined();
    expect(named.get("landlord.access.card_title")).toBeDefined();
  });

  it("names in the code only keys that English has", () => {
    const missing = [...named, ...builtKeys.map((key) => [key, "model.ts"] as const)]
      .filter(([key]) => !englishKeys.has(key))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it("has no English key that the code never names", () => {
    const used = new Set([...named.keys(), ...builtKeys]);
    expect([...englishKeys].filter((key) => !used.has(key))).toEqual([]);
  });
});
