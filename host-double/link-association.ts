import { readFileSync } from "node:fs";
import type { IntentFilter } from "./android-resources.ts";

/** The JSON blocks of a Markdown file, parsed: what an operator would copy from it. */
export function markdownJsonBlocks(markdown: string): unknown[] {
  return [...markdown.matchAll(/```json\n([\s\S]*?)\n```/g)].map((match) => JSON.parse(match[1] ?? "") as unknown);
}

export function readReadmeJsonBlocks(): unknown[] {
  return markdownJsonBlocks(readFileSync("README.md", "utf8"));
}

/** One entry of an apple-app-site-association file's `components`, as the iOS matcher reads it. */
export interface AssociationComponent {
  readonly "/"?: string;
  readonly "#"?: string;
  readonly "?"?: string | Readonly<Record<string, string>>;
  readonly exclude?: boolean;
}

/** An AASA pattern: `*` any run of characters, `?` one character, the rest literal; the whole text must match. */
function aasaPattern(pattern: string): RegExp {
  const body = [...pattern]
    .map((char) => (char === "*" ? ".*" : char === "?" ? "." : char.replace(/[.+^${}()|[\]\\]/g, "\\$&")))
    .join("");
  return new RegExp(`^${body}$`, "s");
}

function queryMatches(pattern: AssociationComponent["?"], url: URL): boolean {
  if (pattern === undefined) return true;
  if (typeof pattern === "string") return aasaPattern(pattern).test(url.search.replace(/^\?/, ""));
  return Object.entries(pattern).every(([name, value]) => {
    const sent = url.searchParams.get(name);
    return sent !== null && aasaPattern(value).test(sent);
  });
}

/**
 * Whether iOS opens `href` in the app for these components: the first component whose path, fragment and query all
 * match decides (an `exclude` one keeps the link in Safari); a key a component leaves out matches anything.
 */
export function universalLinkOpensApp(components: readonly AssociationComponent[], href: string): boolean {
  const url = new URL(href);
  for (const component of components) {
    const path = component["/"] === undefined || aasaPattern(component["/"]).test(url.pathname);
    const fragment = component["#"] === undefined || aasaPattern(component["#"]).test(url.hash.replace(/^#/, ""));
    if (path && fragment && queryMatches(component["?"], url)) return component.exclude !== true;
  }
  return false;
}

/**
 * Whether Android hands `href` to the activity through an https intent filter of `host` (its placeholder filled in):
 * scheme and host as written, the path by `path`, `pathPrefix` or `pathPattern`; query and fragment play no part.
 */
export function appLinkOpensApp(filter: IntentFilter, host: string, href: string): boolean {
  const url = new URL(href);
  return filter.data.some((data) => {
    if (data["android:scheme"] !== url.protocol.replace(/:$/, "")) return false;
    if (data["android:host"]?.replace("${appLinkHost}", host) !== url.host) return false;
    if (data["android:path"] !== undefined) return url.pathname === data["android:path"];
    if (data["android:pathPrefix"] !== undefined) return url.pathname.startsWith(data["android:pathPrefix"]);
    return true;
  });
}
