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

/** The longest code the app takes, from a link, a paste or typing; the contract bounds codes to it. */
export const maxCodeLength = 64;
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
  // The URL parser leaves a custom scheme's host as written; host names are case-insensitive all the same.
  if (url.protocol === linkScheme) {
    return url.hostname.toLowerCase() === linkAction ? url.searchParams.get("code") : null;
  }
  // An App Link (`/open?code=`) or a query written by hand can reach the browser build too.
  if (appOrigin !== undefined && url.origin === appOrigin) return fragmentCode(url) ?? url.searchParams.get("code");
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

/** Where this build takes links from: its own origin, and the App Links host it was built with, if any. */
export function appLinkSources(): LinkSources {
  return {
    ...(typeof location === "undefined" ? {} : { appOrigin: location.origin }),
    ...(__LANDLORD_APP_LINK_HOST__ === undefined ? {} : { appLinkHost: __LANDLORD_APP_LINK_HOST__ }),
  };
}

/**
 * The access code a link carries, normalised as typing would; undefined for a link of another kind and for an
 * empty, over-long or malformed code, which are ignored without a message.
 */
export function linkedAccessCode(href: string, sources: LinkSources): string | undefined {
  const url = parse(href);
  if (url === undefined) return undefined;
  const code = normaliseAccessCode(rawCode(url, sources.appOrigin, sources.appLinkHost) ?? "").trim();
  const wellFormed = code.length > 0 && code.length <= maxCodeLength && codeShape.test(code);
  return wellFormed && !mixesScripts(code) ? code : undefined;
}

// The alphabets a code's letters are told apart by. Han, Hiragana, Katakana, Hangul and Bopomofo are written
// together, and alongside Latin letters, in ordinary East Asian text.
const alphabets: readonly RegExp[] = [
  /\p{Script=Latin}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Armenian}/u,
  /\p{Script=Georgian}/u,
  /\p{Script=Hebrew}/u,
  /\p{Script=Arabic}/u,
  /\p{Script=Devanagari}/u,
  /\p{Script=Thai}/u,
  /\p{Script=Cherokee}/u,
];
const eastAsian = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u;
const sharedByScripts = /[\p{Script=Common}\p{Script=Inherited}]/u;

/**
 * True when a code's letters and digits come from more than one alphabet: a Cyrillic "А" among Latin letters
 * reads exactly like the Latin one, so a link could offer a code that is not the one it seems to be.
 */
export function mixesScripts(code: string): boolean {
  const seen = new Set<number>();
  let withEastAsian = false;
  for (const character of code) {
    if (sharedByScripts.test(character)) continue;
    if (eastAsian.test(character)) {
      withEastAsian = true;
      continue;
    }
    // A script of no listed alphabet counts as one of its own, which mixes with any other.
    seen.add(alphabets.findIndex((alphabet) => alphabet.test(character)));
  }
  const [only] = seen;
  return seen.size > 1 || (withEastAsian && only !== undefined && only !== 0);
}

/**
 * The app's own address without the code, for `history.replaceState`: the code is taken out of the fragment and
 * the query, and an App Link's `/open` becomes the folder it stands in. Everything else is kept.
 */
export function addressWithoutCode(href: string): string {
  const url = parse(href);
  if (url === undefined) return href;
  const fragment = new URLSearchParams(url.hash.slice(1));
  const inFragment = fragment.has("code");
  const inQuery = url.searchParams.has("code");
  if (!inFragment && !inQuery) return href;
  if (inQuery) url.searchParams.delete("code");
  url.pathname = url.pathname.replace(/\/open\/?$/iu, "/");
  if (inFragment) {
    fragment.delete("code");
    const rest = fragment.toString();
    url.hash = rest === "" ? "" : `#${rest}`;
  }
  // An emptied fragment still leaves a bare "#" behind in the URL's text (an emptied query leaves nothing).
  return inFragment && url.hash === "" ? url.href.replace(/#$/u, "") : url.href;
}
