import { networkInterfaces } from "node:os";
import type { ProxyOptions } from "vite";
import { demoCodeCatalogue, startDemoService, type DemoService } from "../demo-service/server.ts";
import { redeemPath, versionPath, viewPath } from "../src/lib/api-paths.ts";
import { isLocalNetworkHost, localNetworkDemoVariable } from "./api-origin.ts";
import { choosePort, explainPortTaken, type PortRole } from "./local-ports.ts";
import { localRunUsage, parseLocalRunArgs, type LocalRunCli } from "./start-options.ts";

/** The app is served to this machine only, like the demo service, unless `--host` asks for the network too. */
const appHost = "127.0.0.1";
const everyInterface = "0.0.0.0";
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

/** The app's own address with the code in the fragment, which never reaches a server's logs. */
export function demoLink(appUrl: string, code: string): string {
  const url = new URL(appUrl);
  url.hash = `code=${encodeURIComponent(code)}`;
  return url.href;
}

/** The demo service of a local run, which can be stopped and started again on its own port while the app is served. */
export class ServiceSwitch {
  private service: DemoService | undefined;

  constructor(
    first: DemoService,
    private readonly startAgain: () => Promise<DemoService>,
  ) {
    this.service = first;
  }

  get running(): boolean {
    return this.service !== undefined;
  }

  /** Stops a running service or starts a stopped one; says which in a line for the terminal. */
  async toggle(): Promise<string> {
    const running = this.service;
    if (running !== undefined) {
      this.service = undefined;
      await running.close();
      return "Demo revenue service stopped: the app now meets an outage. Press s to start it again.";
    }
    this.service = await this.startAgain();
    return `Demo revenue service started again on ${this.service.origin}, with fresh single-use codes.`;
  }

  async close(): Promise<void> {
    const running = this.service;
    this.service = undefined;
    await running?.close();
  }
}

/**
 * In a terminal, the s key stops and starts the demo service while the app keeps being served, to try the outage
 * paths; Ctrl-C still stops everything.
 */
export function listenForServiceKey(serviceSwitch: ServiceSwitch): void {
  const input = process.stdin;
  if (!input.isTTY) return;
  // A terminal left raw, or an input still read, would outlive the stop.
  const release = (): void => {
    input.setRawMode(false);
    input.pause();
  };
  process.once("SIGINT", release);
  process.once("SIGTERM", release);
  input.setRawMode(true);
  input.setEncoding("utf8");
  input.on("data", (key: string) => {
    // Raw mode takes Ctrl-C from the terminal's own handling: it is passed on as the signal it would have been.
    if (key === "\u0003") {
      process.kill(process.pid, "SIGINT");
    } else if (key.toLowerCase() === "s") {
      serviceSwitch.toggle().then(
        (line) => process.stdout.write(`${line}\n`),
        (error: unknown) =>
          process.stderr.write(`The demo revenue service could not switch: ${describeError(error)}\n`),
      );
    }
  });
  input.resume();
}

/**
 * This machine's first IPv4 address on a local network (10.x, 172.16–31.x, 192.168.x), which a phone on the same
 * network can reach; an address reachable from the internet is never offered for a page served in clear text.
 */
export function localNetworkAddress(
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string | undefined {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .find((entry) => entry.family === "IPv4" && !entry.internal && isLocalNetworkHost(entry.address))?.address;
}

/** How the app is served and what it is built against. */
export interface AppServing {
  /** The address the app's server binds. */
  readonly host: string;
  /** The environment the build reads: the API origin, and for the network the demo build's allowance. */
  readonly buildEnv: Readonly<Record<string, string>>;
  /**
   * On the network the app calls its own server, which passes the calls on to the demo service on loopback: the
   * service stays unreachable from elsewhere, and the app's calls are same-origin.
   */
  readonly proxy: Record<string, ProxyOptions> | undefined;
  /** The address to open on a phone, when served to the network. */
  readonly networkUrl: string | undefined;
}

export function appServing(cli: LocalRunCli, service: DemoService, appPort: number, address?: string): AppServing {
  if (!cli.network) {
    return {
      host: appHost,
      buildEnv: { LANDLORD_API_ORIGIN: service.origin },
      proxy: undefined,
      networkUrl: undefined,
    };
  }
  if (address === undefined) {
    throw new Error(
      "--host found no address of a local network (10.x, 172.16-31.x or 192.168.x) on this machine to serve the app at",
    );
  }
  const origin = `http://${address}:${appPort}`;
  return {
    host: everyInterface,
    buildEnv: { LANDLORD_API_ORIGIN: origin, [localNetworkDemoVariable]: "1" },
    // The Host the service expects is its own loopback name.
    proxy: Object.fromEntries(
      [redeemPath, viewPath, versionPath].map((path) => [path, { target: service.origin, changeOrigin: true }]),
    ),
    networkUrl: `${origin}/`,
  };
}

export function banner(
  appUrl: string,
  service: DemoService,
  cli: LocalRunCli,
  notes: readonly string[],
  networkUrl?: string,
): string {
  const width = Math.max(...demoCodeCatalogue.map((entry) => entry.code.length));
  const codes = demoCodeCatalogue.map((entry) => `  ${entry.code.padEnd(width)}  ${entry.shows}`);
  const links = demoCodeCatalogue.map((entry) => `  ${demoLink(networkUrl ?? appUrl, entry.code)}`);
  const network =
    networkUrl === undefined
      ? []
      : [
          `  On this network:  ${networkUrl} (open it on a phone on the same network)`,
          "                    over plain HTTP: anyone on the network can read what it sends; use demo codes only",
        ];
  return [
    "",
    ...notes.map((note) => `  ${note}`),
    `  App:              ${appUrl}`,
    ...network,
    `  Revenue service:  ${service.origin}`,
    `  Update prompt:    ${describeUpdate(cli.version)}`,
    `  Answer delay:     ${cli.delayMs === 0 ? "none" : `${cli.delayMs} ms`}`,
    "",
    "Access codes:",
    ...codes,
    "",
    "Links that open the app on a code, as a business would send them:",
    ...links,
    "",
    process.stdin.isTTY
      ? "Press s to stop or start the demo revenue service, Ctrl-C to stop everything."
      : "Press Ctrl-C to stop.",
    "",
  ].join("\n");
}

export interface LocalRun {
  readonly cli: LocalRunCli;
  readonly service: DemoService;
  /** Stops and starts `service` on its port; closing it closes whichever instance runs. */
  readonly serviceSwitch: ServiceSwitch;
  /** The port the app is to listen on, already checked. */
  readonly appPort: number;
  /** What gave way to a taken default port. */
  readonly notes: readonly string[];
}

/** Checks the app's port, then starts the demo service; both ports are settled before anything is built. */
export async function startLocalRun(cli: LocalRunCli): Promise<LocalRun> {
  const app = await choosePort(cli.network ? everyInterface : appHost, cli.appPort.port, cli.appPort.explicit, appRole);
  const servicePort = await choosePort(cli.serviceHost, cli.servicePort.port, cli.servicePort.explicit, serviceRole);
  const options = { host: cli.serviceHost, version: cli.version, delayMs: cli.delayMs };
  const service = await startDemoService({ ...options, port: servicePort.port }).catch((error: unknown) => {
    throw explainPortTaken(error, servicePort.port, serviceRole);
  });
  // Started again on the port the app was built against, whatever port the first start was given.
  const port = Number(new URL(service.origin).port);
  const serviceSwitch = new ServiceSwitch(service, () =>
    startDemoService({ ...options, port }).catch((error: unknown) => {
      throw explainPortTaken(error, port, serviceRole);
    }),
  );
  const notes = [app.note, servicePort.note].filter((note) => note !== undefined);
  return { cli, service, serviceSwitch, appPort: app.port, notes };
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
