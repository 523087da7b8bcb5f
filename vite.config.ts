import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import vuetify from "vite-plugin-vuetify";
import { buildDefines } from "./scripts/build_defines.ts";
import { contentSecurityPolicyPlugin } from "./scripts/csp.ts";

export default defineConfig(() => ({
  base: "./",
  plugins: [vue(), vuetify({ autoImport: true }), contentSecurityPolicyPlugin(process.env)],
  define: buildDefines(process.env),
  build: {
    target: "es2022",
    sourcemap: false,
  },
}));
