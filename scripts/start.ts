import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";
import {
  appRole,
  appServing,
  banner,
  listenForServiceKey,
  localNetworkAddress,
  runCommand,
  startLocalRun,
  stopOnSignal,
} from "./local-run.ts";
import { explainPortTaken } from "./local-ports.ts";

await runCommand("npm start", "Builds the app, serves it and starts the demo revenue service.", async (cli) => {
  const { service, serviceSwitch, appPort, notes } = await startLocalRun(cli);
  // A build of this run's own, outside dist/: a second run, `npm run build` or `npm run android:sync` beside it
  // writes elsewhere, and this app keeps calling this run's service.
  const outDir = await mkdtemp(join(tmpdir(), "landlord-start-"));
  const removeBuild = { close: () => rm(outDir, { recursive: true, force: true }) };
  try {
    const serving = appServing(cli, service, appPort, localNetworkAddress());
    process.stdout.write(`Building the app against ${serving.buildEnv.LANDLORD_API_ORIGIN} ...\n`);
    // vite.config.ts reads the origin when the build loads it.
    Object.assign(process.env, serving.buildEnv);
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
    const app = await preview({
      logLevel: "warn",
      build: { outDir },
      preview: { host: serving.host, port: appPort, strictPort: true, open: false, proxy: serving.proxy },
    }).catch((error: unknown) => {
      throw explainPortTaken(error, appPort, appRole);
    });
    const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
    process.stdout.write(banner(appUrl, service, cli, notes, serving.networkUrl));
    listenForServiceKey(serviceSwitch);
    stopOnSignal([app, serviceSwitch, removeBuild]);
  } catch (error) {
    await Promise.all([serviceSwitch.close(), removeBuild.close()]);
    throw error;
  }
});
