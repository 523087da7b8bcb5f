import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import vuetify from "vite-plugin-vuetify";
import { buildDefines } from "./scripts/build-defines.ts";
import { contentSecurityPolicyPlugin } from "./scripts/csp.ts";

export default defineConfig(() => ({
  base: "./",
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  plugins: [vue(), vuetify({ autoImport: true }), contentSecurityPolicyPlugin(process.env)],
  define: buildDefines(process.env),
  build: {
    target: "es2022",
    sourcemap: false,
  },
}));
