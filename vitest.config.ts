import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import vue from "@vitejs/plugin-vue";
import { buildDefines } from "./scripts/build-defines.ts";

export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  plugins: [vue()],
  define: buildDefines({}),
  test: {
    include: [
      "src/**/*.test.ts",
      "demo-service/**/*.test.ts",
      "scripts/**/*.test.ts",
      "contract/**/*.test.ts",
      "e2e/host/**/*.test.ts",
    ],
    environment: "node",
    // The date tests set process.env.TZ, which a forked process follows at once and a worker thread never does.
    pool: "forks",
    // A guard against a hung test, not a verdict: property tests and loopback calls take seconds on a loaded machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
