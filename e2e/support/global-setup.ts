import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FullConfig } from "@playwright/test";
import { preview, type PreviewServer } from "vite";
import { deviceApiOrigin, webDirVariable } from "../../host-double/host-build.ts";
import { builtAppsVariable, type BuiltApp } from "./built-apps.ts";
import { freePort } from "./free-port.ts";

function run(command: readonly string[], env: Readonly<Record<string, string>>): Promise<void> {
  return new Promise((resolve, reject) => {
    const [file = "npx", ...args] = command;
    const child = spawn(file, args, { env: { ...process.env, ...env }, stdio: ["ignore", "ignore", "inherit"] });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command.join(" ")} exited with ${code}`)),
    );
  });
}

// Parallel builds go to separate folders, so Vite's one-build-per-project lock does not apply.
function buildApp(outDir: string, apiOrigin: string): Promise<void> {
  return run(["npx", "vite", "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"], {
    LANDLORD_API_ORIGIN: apiOrigin,
  });
}

/**
 * The native hosts' assets, copied by Capacitor's own sync from one build made for the test API origin; the syncs
 * run one after the other, so that two runs of the CLI never write the project at once.
 */
async function syncNativeHosts(outDir: string): Promise<void> {
  await buildApp(outDir, deviceApiOrigin);
  await run(["npx", "cap", "sync", "android"], { [webDirVariable]: outDir });
  await run(["npx", "cap", "sync", "ios"], { [webDirVariable]: outDir });
}

/** Builds the app once per worker against that worker's API port and serves each build; returns the teardown. */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(tmpdir(), "landlord-e2e-"));
  const workers = Math.max(1, config.workers);
  const servers: PreviewServer[] = [];
  // Started first and awaited last: the hosts' build and syncs run beside the workers' builds.
  const nativeHosts = syncNativeHosts(join(root, "native-hosts"));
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
  await nativeHosts;
  process.env[builtAppsVariable] = JSON.stringify(apps);
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(root, { recursive: true, force: true });
  };
}
