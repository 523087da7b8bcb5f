import { demoCodeCatalogue, startDemoService, type DemoService } from "../demo-service/server.ts";
import { choosePort, explainPortTaken, type PortRole } from "./local-ports.ts";
import { localRunUsage, parseLocalRunArgs, type LocalRunCli } from "./start-options.ts";

/** The app is served to this machine only, like the demo service. */
export const appHost = "127.0.0.1";
export const appRole: PortRole = { what: "the app", option: "--app-port" };
const serviceRole: PortRole = { what: "the demo revenue service", option: "--service-port" };

export interface StoppableServer {
  close(): Promise<void>;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describeUpdate(version: LocalRunCli["version"]): string {
  if (Object.keys(version).length === 0) return "none (the service reports the app's own version)";
  const kind = version.mandatory === true ? "mandatory" : "optional";
  const target = [
    version.latestVersion,
    version.latestBuild === undefined ? undefined : `build ${version.latestBuild}`,
  ];
  return `${kind}, announcing ${target.filter((part) => part !== undefined).join(" ") || "the app's own version"}`;
}

export function banner(appUrl: string, service: DemoService, cli: LocalRunCli, notes: readonly string[]): string {
  const width = Math.max(...demoCodeCatalogue.map((entry) => entry.code.length));
  const codes = demoCodeCatalogue.map((entry) => `  ${entry.code.padEnd(width)}  ${entry.shows}`);
  return [
    "",
    ...notes.map((note) => `  ${note}`),
    `  App:              ${appUrl}`,
    `  Revenue service:  ${service.origin}`,
    `  Update prompt:    ${describeUpdate(cli.version)}`,
    "",
    "Access codes:",
    ...codes,
    "",
    "Press Ctrl-C to stop.",
    "",
  ].join("\n");
}

export interface LocalRun {
  readonly cli: LocalRunCli;
  readonly service: DemoService;
  /** The port the app is to listen on, already checked. */
  readonly appPort: number;
  /** What gave way to a taken default port. */
  readonly notes: readonly string[];
}

/** Checks the app's port, then starts the demo service; both ports are settled before anything is built. */
export async function startLocalRun(cli: LocalRunCli): Promise<LocalRun> {
  const app = await choosePort(appHost, cli.appPort.port, cli.appPort.explicit, appRole);
  const servicePort = await choosePort(cli.serviceHost, cli.servicePort.port, cli.servicePort.explicit, serviceRole);
  const service = await startDemoService({ host: cli.serviceHost, port: servicePort.port, version: cli.version }).catch(
    (error: unknown) => {
      throw explainPortTaken(error, servicePort.port, serviceRole);
    },
  );
  const notes = [app.note, servicePort.note].filter((note) => note !== undefined);
  return { cli, service, appPort: app.port, notes };
}

/** Closes everything on Ctrl-C or a termination signal. */
export function stopOnSignal(servers: readonly StoppableServer[]): void {
  const stop = (): void => {
    process.stdout.write("Stopping ...\n");
    Promise.all(servers.map((server) => server.close())).catch((error: unknown) => {
      process.stderr.write(`Stopping failed: ${describeError(error)}\n`);
      process.exitCode = 1;
    });
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/** Reads the command line, prints help when asked, and runs `start` with it; failures end with exit code 1. */
export async function runCommand(
  command: string,
  summary: string,
  start: (cli: LocalRunCli) => Promise<void>,
): Promise<void> {
  let cli: LocalRunCli;
  try {
    cli = parseLocalRunArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${describeError(error)}\n\n${localRunUsage}`);
    process.exitCode = 2;
    return;
  }
  if (cli.help) {
    process.stdout.write(`Usage: ${command} -- [options]\n\n${summary}\n\n${localRunUsage}`);
    return;
  }
  try {
    await start(cli);
  } catch (error) {
    process.stderr.write(`${command} failed: ${describeError(error)}\n`);
    process.exitCode = 1;
  }
}
