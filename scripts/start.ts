import { build, preview, type PreviewServer } from "vite";
import { demoServiceUsage, parseDemoServiceArgs, type DemoServiceCli } from "../demo-service/cli-options.ts";
import { demoCodeCatalogue, startDemoService, type DemoService } from "../demo-service/server.ts";

// Another app already on 5173 just moves the preview to the next free port.
const appHost = "127.0.0.1";
const appPort = 5173;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readCommandLine(): DemoServiceCli | undefined {
  try {
    return parseDemoServiceArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${describeError(error)}\n\n${demoServiceUsage}`);
    process.exitCode = 2;
    return undefined;
  }
}

function describeUpdate(version: DemoServiceCli["version"]): string {
  if (Object.keys(version).length === 0) return "none (the service reports the app's own version)";
  const kind = version.mandatory === true ? "mandatory" : "optional";
  const target = [
    version.latestVersion,
    version.latestBuild === undefined ? undefined : `build ${version.latestBuild}`,
  ];
  return `${kind}, announcing ${target.filter((part) => part !== undefined).join(" ") || "the app's own version"}`;
}

/** The app's own address with the code in the fragment, which never reaches a server's logs. */
function demoLink(appUrl: string, code: string): string {
  return `${new URL(appUrl).href.replace(/#.*$/u, "")}#code=${encodeURIComponent(code)}`;
}

function banner(appUrl: string, service: DemoService, cli: DemoServiceCli): string {
  const width = Math.max(...demoCodeCatalogue.map((entry) => entry.code.length));
  const codes = demoCodeCatalogue.map((entry) => `  ${entry.code.padEnd(width)}  ${entry.shows}`);
  const links = demoCodeCatalogue.map((entry) => `  ${demoLink(appUrl, entry.code)}`);
  return [
    "",
    `  App:              ${appUrl}`,
    `  Revenue service:  ${service.origin}`,
    `  Update prompt:    ${describeUpdate(cli.version)}`,
    "",
    "Access codes:",
    ...codes,
    "",
    "Links that open the app on a code, as a business would send them:",
    ...links,
    "",
    "Press Ctrl-C to stop.",
    "",
  ].join("\n");
}

async function buildApp(apiOrigin: string): Promise<void> {
  // vite.config.ts reads the origin when the build loads it.
  process.env.LANDLORD_API_ORIGIN = apiOrigin;
  await build({ logLevel: "warn" });
}

async function serveApp(): Promise<PreviewServer> {
  return preview({ logLevel: "warn", preview: { host: appHost, port: appPort, strictPort: false, open: false } });
}

async function run(cli: DemoServiceCli): Promise<void> {
  const service = await startDemoService(cli);
  let app: PreviewServer;
  try {
    process.stdout.write(`Building the app against ${service.origin} ...\n`);
    await buildApp(service.origin);
    app = await serveApp();
  } catch (error) {
    await service.close();
    throw error;
  }
  const appUrl = app.resolvedUrls?.local[0] ?? `http://${appHost}:${appPort}/`;
  process.stdout.write(banner(appUrl, service, cli));
  const stop = (): void => {
    process.stdout.write("Stopping ...\n");
    Promise.all([app.close(), service.close()]).catch((error: unknown) => {
      process.stderr.write(`Stopping failed: ${describeError(error)}\n`);
      process.exitCode = 1;
    });
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const cli = readCommandLine();
if (cli?.help === true) {
  process.stdout.write(
    `Usage: npm start -- [options]\n\nBuilds the app, serves it and starts the demo revenue service.\n\n${demoServiceUsage}`,
  );
} else if (cli !== undefined) {
  try {
    await run(cli);
  } catch (error) {
    process.stderr.write(`npm start failed: ${describeError(error)}\n`);
    process.exitCode = 1;
  }
}
