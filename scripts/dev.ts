import { createServer } from "vite";
import { appHost, appRole, banner, listenForServiceKey, runCommand, startLocalRun, stopOnSignal } from "./local-run.ts";
import { explainPortTaken } from "./local-ports.ts";

await runCommand(
  "npm run dev",
  "Starts the demo revenue service and Vite's dev server against it; edits reload in the browser at once.",
  async (cli) => {
    const { service, serviceSwitch, appPort, notes } = await startLocalRun(cli);
    try {
      // vite.config.ts reads the origin when the dev server loads it.
      process.env.LANDLORD_API_ORIGIN = service.origin;
      const app = await createServer({
        logLevel: "warn",
        server: { host: appHost, port: appPort, strictPort: true, open: false },
      });
      await app.listen().catch(async (error: unknown) => {
        await app.close();
        throw explainPortTaken(error, appPort, appRole);
      });
      const appUrl = app.resolvedUrls?.local[0] ?? `http://${appHost}:${appPort}/`;
      process.stdout.write(banner(appUrl, service, cli, notes));
      listenForServiceKey(serviceSwitch);
      stopOnSignal([app, serviceSwitch]);
    } catch (error) {
      await serviceSwitch.close();
      throw error;
    }
  },
);
