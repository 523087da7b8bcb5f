import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { validateApiOrigin } from "./api-origin.ts";

const mainProdFile = new URL("../src/main.ts", import.meta.url);

const productionOriginDeclaration = /^\s*const\s+productionApiOrigin\s*=\s*(["'])([^"'\n]*)\1\s*;/m;

/** The production API origin as src/main.ts declares it, so that the policy and the app share one value. */
export function readProductionApiOrigin(mainProdSource: string): string {
  const match = productionOriginDeclaration.exec(mainProdSource);
  const declared = match?.[2];
  if (declared === undefined) {
    throw new Error(
      'src/main.ts must declare the production API origin as `const productionApiOrigin = "https://…";` ' +
        "(the Content-Security-Policy is built from it)",
    );
  }
  try {
    return validateApiOrigin(declared);
  } catch (error) {
    throw new Error(`productionApiOrigin in src/main.ts is not usable: ${(error as Error).message}`, { cause: error });
  }
}

/** The origin this build talks to: LANDLORD_API_ORIGIN when set, else the production origin. */
export function buildApiOrigin(env: Readonly<Record<string, string | undefined>>, mainProdSource: string): string {
  const override = env.LANDLORD_API_ORIGIN;
  if (override !== undefined && override !== "") return validateApiOrigin(override);
  return readProductionApiOrigin(mainProdSource);
}

/**
 * Scripts, styles and fonts come only from the app itself, connections go only to the app and the revenue service.
 * Vue sets style properties through the CSSOM and the prerendered markup carries no style attribute, so
 * style-src needs no 'unsafe-inline'. frame-ancestors has no effect in a meta element and is left out.
 */
export function contentSecurityPolicy(apiOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** Writes the Content-Security-Policy meta element into the built index.html. */
export function contentSecurityPolicyPlugin(
  env: Readonly<Record<string, string | undefined>>,
  readMainProd: () => string = () => readFileSync(mainProdFile, "utf8"),
): Plugin {
  let policy = "";
  return {
    name: "landlord-content-security-policy",
    // The dev server injects inline styles for hot reloading; the policy belongs to built pages only.
    apply: "build",
    buildStart() {
      policy = contentSecurityPolicy(buildApiOrigin(env, readMainProd()));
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
