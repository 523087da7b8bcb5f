import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import { buildDefines } from "./scripts/build-defines.ts";
import { contentSecurityPolicyPlugin } from "./scripts/csp.ts";
import { prerenderPlugin } from "./scripts/prerender.ts";
import { webviewUpdatePagePlugin } from "./scripts/webview-update-page.ts";

export default defineConfig(() => ({
  base: "./",
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  plugins: [
    vue(),
    prerenderPlugin(buildDefines(process.env)),
    contentSecurityPolicyPlugin(process.env),
    webviewUpdatePagePlugin(),
  ],
  define: buildDefines(process.env),
  build: {
    target: "es2022",
    sourcemap: false,
  },
}));
