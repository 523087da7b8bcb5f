import type { Plugin } from "vite";
import { productionApiOrigin } from "../src/config.ts";
import { allowsLocalNetwork, isPlaceholderOrigin, validateApiOrigin } from "./api-origin.ts";

/**
 * The origin this build talks to: LANDLORD_API_ORIGIN when set, else the production origin of src/config.ts, which
 * must be usable and no longer the placeholder, since that build is the one released.
 */
export function buildApiOrigin(
  env: Readonly<Record<string, string | undefined>>,
  productionOrigin: string = productionApiOrigin,
): string {
  const override = env.LANDLORD_API_ORIGIN;
  if (override !== undefined && override !== "") {
    return validateApiOrigin(override, "LANDLORD_API_ORIGIN", allowsLocalNetwork(env));
  }
  let origin: string;
  try {
    origin = validateApiOrigin(productionOrigin);
  } catch (error) {
    throw new Error(`productionApiOrigin in src/config.ts is not usable: ${(error as Error).message}`, {
      cause: error,
    });
  }
  if (isPlaceholderOrigin(origin)) {
    throw new Error(
      `The production API origin ${origin} is a placeholder, and an app built with it could never connect: ` +
        "set LANDLORD_API_ORIGIN or the production origin in src/config.ts",
    );
  }
  return origin;
}

/**
 * Stops a build whose origin is unusable before anything is built, with the reason as one line rather than a
 * bundler's stack trace some seconds in.
 */
export function refuseUnusableOrigin(env: Readonly<Record<string, string | undefined>>): void {
  try {
    buildApiOrigin(env);
  } catch (error) {
    process.stderr.write(`Build refused: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

/**
 * Scripts, styles and fonts come only from the app itself, connections go only to the app and the revenue service.
 * Vue sets style properties through the CSSOM and the prerendered markup carries no style attribute, so
 * style-src needs no 'unsafe-inline'. frame-ancestors has no effect in a meta element and is left out.
 * 'wasm-unsafe-eval' lets the statement compile the app's own WebAssembly (the text shaper); it
 * allows no eval of JavaScript.
 */
export function contentSecurityPolicy(apiOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${apiOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

// Markup the policy would block at run time: better a failed build than a page that silently loses it.
const blockedInlineMarkup: readonly { readonly pattern: RegExp; readonly what: string }[] = [
  { pattern: /<script\b(?![^>]*\ssrc=)[^>]*>/i, what: "an inline <script>" },
  { pattern: /<style\b/i, what: "a <style> element" },
  { pattern: /<[a-z][^>]*\sstyle=/i, what: "a style attribute" },
  { pattern: /<[a-z][^>]*\son[a-z]+=/i, what: "an inline event handler" },
];

/**
 * Writes the Content-Security-Policy meta element into the built index.html. Resolving the build's origin at its
 * start also makes every build without LANDLORD_API_ORIGIN refuse the placeholder production origin.
 */
export function contentSecurityPolicyPlugin(
  env: Readonly<Record<string, string | undefined>>,
  productionOrigin: string = productionApiOrigin,
): Plugin {
  let policy = "";
  return {
    name: "landlord-content-security-policy",
    // The dev server injects inline styles for hot reloading; the policy belongs to built pages only.
    apply: "build",
    buildStart() {
      policy = contentSecurityPolicy(buildApiOrigin(env, productionOrigin));
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
          throw new Error(
            "index.html already carries a Content-Security-Policy; it is written at build time, remove the one in the file",
          );
        }
        for (const { pattern, what } of blockedInlineMarkup) {
          if (pattern.test(html))
            throw new Error(`index.html contains ${what}, which the Content-Security-Policy blocks`);
        }
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policy },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}
