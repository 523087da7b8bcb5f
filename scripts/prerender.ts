import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import vue from "@vitejs/plugin-vue";
import { build, createServer, type Plugin, type ViteDevServer } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
const sourceFolder = fileURLToPath(new URL("../src", import.meta.url));
const publicFolder = fileURLToPath(new URL("../public/", import.meta.url));
const assetTextAtBuildTime = fileURLToPath(new URL("./prerender-asset-text.ts", import.meta.url));

/** The container the prerendered markup goes into; index.html holds it empty. */
export const appContainer = '<div id="app"></div>';

export const bootScriptName = "boot.js";

/** The boot layer's module (src/early.ts): its own entry of the build, so that it loads without the app's. */
export const earlyEntryName = "early";

interface PrerenderModule {
  renderFirstScreen(locale?: unknown): Promise<string>;
  otherLocales(): Record<string, unknown>;
  firstCardTextTable(readTranslationFile: (path: string) => string): Record<string, readonly string[]>;
}

/** Where the texts that the boot script swaps into the prerendered card are listed. */
export const firstCardContractFile = "src/app/first-card-contract.ts";

const entities: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };

/** The text nodes and placeholders of server-rendered markup, in document order, unescaped. */
function shownTexts(markup: string): string[] {
  const unescape = (text: string): string =>
    text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => entities[name] ?? "");
  const texts = [...markup.matchAll(/>([^<]+)</g)].map((match) => unescape(match[1] ?? ""));
  const placeholders = [...markup.matchAll(/\splaceholder="([^"]*)"/g)].map((match) => unescape(match[1] ?? ""));
  return [...texts, ...placeholders];
}

/**
 * The texts the first screen shows in another language that the boot script's swap of the page's card cannot put
 * there: the app would find other texts than its own when it takes the card over in that language.
 */
export function textsBootCannotSwap(
  pageMarkup: string,
  localMarkup: string,
  pageTexts: readonly string[],
  localTexts: readonly string[],
): string[] {
  const swapped = new Set(
    shownTexts(pageMarkup).map((text) => {
      const index = pageTexts.indexOf(text);
      return index >= 0 ? (localTexts[index] ?? text) : text;
    }),
  );
  return shownTexts(localMarkup).filter((text) => text.trim() !== "" && !swapped.has(text));
}

/**
 * Puts the prerendered screen into the app's container, and the boot script and the boot layer's module (when built)
 * before the app's own scripts.
 */
export function insertPrerender(html: string, markup: string, earlyModule?: string): string {
  if (!html.includes(appContainer)) throw new Error(`index.html must hold an empty ${appContainer}`);
  const moduleScript = html.search(/<script\s+type="module"/);
  if (moduleScript < 0) throw new Error("index.html has no module script to run the boot script before");
  // Deferred scripts run in document order, so the boot script is done before the app starts; render-blocking,
  // the first frame waits for it.
  // The early module runs right after it, ahead of the app's: module scripts run in document order.
  const early =
    earlyModule === undefined ? "" : `<script type="module" crossorigin src="./${earlyModule}"></script>\n    `;
  const boot = `<script defer blocking="render" src="./${bootScriptName}"></script>\n    ${early}`;
  const withBoot = `${html.slice(0, moduleScript)}${boot}${html.slice(moduleScript)}`;
  return withBoot.replace(appContainer, `<div id="app">${markup}</div>`);
}

async function loadPrerenderModule(
  defines: Record<string, string>,
): Promise<{ server: ViteDevServer; module: PrerenderModule }> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    // Only modules are loaded here, never a page: no dependency scan (which would parse every HTML file around).
    optimizeDeps: { noDiscovery: true },
    resolve: { alias: { "@": sourceFolder } },
    define: defines,
    plugins: [
      vue(),
      {
        name: "landlord-prerender-assets",
        enforce: "pre",
        resolveId(source, importer) {
          if (source === "./asset-text.ts" && importer?.endsWith("/src/i18n/index.ts") === true) {
            return assetTextAtBuildTime;
          }
          return undefined;
        },
      },
    ],
  });
  const module = (await server.ssrLoadModule("/src/app/prerender.ts")) as PrerenderModule;
  return { server, module };
}

/** The boot script, with the first card's texts of every language written in. */
export async function buildBootScript(textTable: Record<string, readonly string[]>): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: "error",
    resolve: { alias: { "@": sourceFolder } },
    define: { __FIRST_CARD_TEXTS__: JSON.stringify(textTable) },
    build: {
      write: false,
      target: "es2020",
      minify: true,
      lib: {
        entry: fileURLToPath(new URL("../src/boot/boot.ts", import.meta.url)),
        formats: ["iife"],
        name: "landlordBoot",
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((item) => item.type === "chunk");
    if (chunk !== undefined) return chunk.code;
  }
  throw new Error("The boot script was not built");
}

/**
 * Renders the first screen into the built index.html with Vue's server renderer, for the app to hydrate, and
 * emits the boot script that shows it in the start language before the first frame.
 */
export function prerenderPlugin(defines: Record<string, string>): Plugin {
  let markup = "";
  let bootScript = "";
  return {
    name: "landlord-prerender",
    apply: "build",
    async buildStart() {
      const { server, module } = await loadPrerenderModule(defines);
      // The localisation runtime's progress lines (and its note that Node has no saved language) are the running
      // app's; in the build's output they would read as trouble. Its warnings still show.
      // eslint-disable-next-line no-console -- silenced, not used
      const debug = console.debug;
      // eslint-disable-next-line no-console -- silenced, not used
      console.debug = () => undefined;
      try {
        markup = await module.renderFirstScreen();
        const table = module.firstCardTextTable((path) => readFileSync(`${publicFolder}${path}`, "utf8"));
        // The card shows in every language as the boot script makes it, or the build stops here, naming the list.
        for (const [fileName, locale] of Object.entries(module.otherLocales())) {
          const missing = textsBootCannotSwap(
            markup,
            await module.renderFirstScreen(locale),
            table.en ?? [],
            table[fileName] ?? [],
          );
          if (missing.length > 0) {
            throw new Error(
              `The first screen in ${fileName} shows ${missing.map((text) => JSON.stringify(text)).join(", ")}, ` +
                `which the boot script does not carry: add the key of each to firstCardTextKeys in ${firstCardContractFile}`,
            );
          }
        }
        bootScript = await buildBootScript(table);
      } finally {
        // eslint-disable-next-line no-console -- put back
        console.debug = debug;
        await server.close();
      }
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: bootScriptName, source: bootScript });
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => {
        const early = Object.values(context.bundle ?? {}).find(
          (output) => output.type === "chunk" && output.isEntry && output.name === earlyEntryName,
        );
        return insertPrerender(html, markup, early?.fileName);
      },
    },
  };
}
