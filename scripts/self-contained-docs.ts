import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

// Redocly's page draws its attribution logo from its CDN at run time, the one thing it would fetch: offline, or
// opened from a mail attachment, the page would reach out. The logo becomes a small picture inside the page.
const cdnLogos = ["https://cdn.redoc.ly/redoc/logo-mini-full.svg", "https://cdn.redoc.ly/redoc/logo-mini.svg"];

const localLogo = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="16" viewBox="0 0 64 16">' +
    '<text x="0" y="12" font-family="sans-serif" font-size="12" font-weight="700" fill="#d33">Redocly</text></svg>',
)}`;

/** The rendered contract page with nothing loaded from elsewhere; fails when an address it does not know is left. */
export function selfContainedDocs(html: string): string {
  let page = html;
  for (const logo of cdnLogos) page = page.replaceAll(logo, localLogo);
  const left = /https:\/\/cdn\.redoc\.ly\/[^"'`\s)]*/.exec(page);
  if (left !== null) throw new Error(`The contract page would still load ${left[0]} from Redocly's CDN`);
  return page;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = process.argv[2];
  if (path === undefined) throw new Error("Usage: tsx scripts/self-contained-docs.ts <page.html>");
  writeFileSync(path, selfContainedDocs(readFileSync(path, "utf8")));
}
