import { build, preview } from "vite";
import { appHost, appRole, banner, runCommand, startLocalRun, stopOnSignal } from "./local-run.ts";
import { explainPortTaken } from "./local-ports.ts";

await runCommand("npm start", "Builds the app, serves it and starts the demo revenue service.", async (cli) => {
  const { service, appPort, notes } = await startLocalRun(cli);
  try {
    process.stdout.write(`Building the app against ${service.origin} ...\n`);
    // vite.config.ts reads the origin when the build loads it.
    process.env.LANDLORD_API_ORIGIN = service.origin;
    await build({ logLevel: "warn" });
    const app = await preview({
      logLevel: "warn",
      preview: { host: appHost, port: appPort, strictPort: true, open: false },
    }).catch((error: unknown) => {
      throw explainPortTaken(error, appPort, appRole);
    });
    const appUrl = app.resolvedUrls?.local[0] ?? `http://${appHost}:${appPort}/`;
    process.stdout.write(banner(appUrl, service, cli, notes));
    stopOnSignal([app, service]);
  } catch (error) {
    await service.close();
    throw error;
  }
});
