import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import vuetify from "vite-plugin-vuetify";
import { buildDefines } from "./scripts/build_defines.ts";

export default defineConfig(() => ({
  base: "./",
  plugins: [vue(), vuetify({ autoImport: true, styles: "none" })],
  define: buildDefines(process.env),
  build: {
    target: "es2022",
    sourcemap: false,
  },
}));
