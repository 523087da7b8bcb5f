import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FullConfig } from "@playwright/test";
import { preview, type PreviewServer } from "vite";
import { builtAppsVariable, type BuiltApp } from "./built-apps.ts";
import { freePort } from "./free-port.ts";

// Parallel builds go to separate folders, so Vite's one-build-per-project lock does not apply.
function buildApp(outDir: string, apiOrigin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      "npx",
      ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"],
      {
        env: { ...process.env, LANDLORD_API_ORIGIN: apiOrigin },
        stdio: ["ignore", "inherit", "inherit"],
      },
    );
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`))));
  });
}

/** Builds the app once per worker against that worker's API port and serves each build; returns the teardown. */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(tmpdir(), "landlord-e2e-"));
  const workers = Math.max(1, config.workers);
  const servers: PreviewServer[] = [];
  const apps: BuiltApp[] = await Promise.all(
    Array.from({ length: workers }, async (_, index) => {
      const apiPort = await freePort();
      const apiOrigin = `http://127.0.0.1:${apiPort}`;
      const outDir = join(root, `app-${index}`);
      await buildApp(outDir, apiOrigin);
      const server = await preview({
        configFile: false,
        root: process.cwd(),
        logLevel: "error",
        build: { outDir },
        preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
      });
      servers.push(server);
      const appUrl = server.resolvedUrls?.local[0];
      if (appUrl === undefined) throw new Error("the preview server reported no URL");
      return { appUrl, apiOrigin, apiPort };
    }),
  );
  process.env[builtAppsVariable] = JSON.stringify(apps);
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(root, { recursive: true, force: true });
  };
}
