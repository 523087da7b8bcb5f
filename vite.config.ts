import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import { buildDefines } from "./scripts/build-defines.ts";
import { contentSecurityPolicyPlugin, refuseUnusableOrigin } from "./scripts/csp.ts";
import { linkHostPlugin } from "./scripts/link-host-settings.ts";
import { prerenderPlugin } from "./scripts/prerender.ts";
import { translationReloadPlugin } from "./scripts/translation-reload.ts";
import { webviewUpdatePagePlugin } from "./scripts/webview-update-page.ts";

export default defineConfig(({ command }) => {
  if (command === "build") refuseUnusableOrigin(process.env);
  return {
    base: "./",
    resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
    plugins: [
      // Every component is written with the Composition API: the Options API's support stays out of the bundle.
      vue({ features: { optionsAPI: false } }),
      prerenderPlugin(buildDefines(process.env)),
      contentSecurityPolicyPlugin(process.env),
      translationReloadPlugin(),
      webviewUpdatePagePlugin(),
      linkHostPlugin(process.env),
    ],
    define: buildDefines(process.env),
    // The app's one page: other HTML in the tree (the rendered contract page) is not the app's to scan.
    optimizeDeps: { entries: ["index.html"] },
    // The statement's worker loads its table of font files apart, which takes a module worker.
    worker: { format: "es" },
    build: {
      target: "es2022",
      // Preloading is an optimisation a WebView without it (iOS 16) can go without: the chunks still load on import.
      modulePreload: { polyfill: false },
      sourcemap: false,
      // The prerender renders the first card during the build and takes its time doing so: on a loaded machine
      // Rolldown would name it in a timings block that reads like a fault, now and then. The boot layer's module is
      // an entry of its own, loaded beside the app's rather than inside it.
      rolldownOptions: {
        checks: { bundlerTimings: false },
        input: { index: "index.html", early: "src/early.ts" },
      },
    },
  };
});
