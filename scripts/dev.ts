import { createServer } from "vite";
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

await runCommand(
  "npm run dev",
  "Starts the demo revenue service and Vite's dev server against it; edits reload in the browser at once.",
  async (cli) => {
    const { service, serviceSwitch, appPort, notes } = await startLocalRun(cli);
    try {
      const serving = appServing(cli, service, appPort, localNetworkAddress());
      // vite.config.ts reads the origin when the dev server loads it.
      Object.assign(process.env, serving.buildEnv);
      const app = await createServer({
        logLevel: "warn",
        server: { host: serving.host, port: appPort, strictPort: true, open: false, proxy: serving.proxy },
      });
      await app.listen().catch(async (error: unknown) => {
        await app.close();
        throw explainPortTaken(error, appPort, appRole);
      });
      const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
      process.stdout.write(banner(appUrl, service, cli, notes, serving.networkUrl));
      listenForServiceKey(serviceSwitch);
      stopOnSignal([app, serviceSwitch]);
    } catch (error) {
      await serviceSwitch.close();
      throw error;
    }
  },
);
