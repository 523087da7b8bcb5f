import { normaliseAccessCode } from "./access-code.ts";

/** The custom scheme the Android app is registered for: `landlordrevenue://open?code=…`. */
export const linkScheme = "landlordrevenue:";
/** The host part of a custom-scheme link. */
export const linkAction = "open";
/**
 * The path of App Links, `https://<host>/open#code=…`: the code rides in the fragment, so that a phone without the
 * app, which opens the link in its browser, never sends it to the web server.
 */
export const appLinkPath = "/open";

const maxCodeLength = 64;
const codeShape = /^[\p{L}\p{N}_-]+$/u;

function parse(href: string): URL | undefined {
  try {
    return new URL(href);
  } catch {
    return undefined;
  }
}

/** The `code` entry of a fragment written like a query (`#code=DEMO-SALES`). */
function fragmentCode(url: URL): string | null {
  return new URLSearchParams(url.hash.slice(1)).get("code");
}

function rawCode(url: URL, appOrigin: string | undefined, appLinkHost: string | undefined): string | null {
  if (url.protocol === linkScheme) return url.hostname === linkAction ? url.searchParams.get("code") : null;
  if (appOrigin !== undefined && url.origin === appOrigin) return fragmentCode(url);
  const appLink = url.pathname === appLinkPath || url.pathname === `${appLinkPath}/`;
  if (appLinkHost !== undefined && url.protocol === "https:" && url.host === appLinkHost && appLink) {
    // Links sent before the code moved to the fragment carry it in the query.
    return fragmentCode(url) ?? url.searchParams.get("code");
  }
  return null;
}

export interface LinkSources {
  /** The origin the app itself is served from; its own address carries the code in the fragment. */
  readonly appOrigin?: string;
  /** The host of verified App Links, when the build has one. */
  readonly appLinkHost?: string;
}

/**
 * The access code a link carries, normalised as typing would; undefined for a link of another kind and for an
 * empty, over-long or malformed code, which are ignored without a message.
 */
export function linkedAccessCode(href: string, sources: LinkSources): string | undefined {
  const url = parse(href);
  if (url === undefined) return undefined;
  const code = normaliseAccessCode(rawCode(url, sources.appOrigin, sources.appLinkHost) ?? "").trim();
  return code.length > 0 && code.length <= maxCodeLength && codeShape.test(code) ? code : undefined;
}

/** The app's own address without the code, for `history.replaceState`; other fragment entries are kept. */
export function addressWithoutCode(href: string): string {
  const url = parse(href);
  if (url === undefined || url.hash === "") return href;
  const entries = new URLSearchParams(url.hash.slice(1));
  if (!entries.has("code")) return href;
  entries.delete("code");
  const rest = entries.toString();
  url.hash = rest === "" ? "" : `#${rest}`;
  // An emptied fragment still leaves a bare "#" behind in the URL's text.
  return rest === "" ? url.href.replace(/#$/u, "") : url.href;
}
