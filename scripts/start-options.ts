import { parseArgs } from "node:util";
import {
  delayUsage,
  integerOption,
  readDelayOption,
  readVersionOptions,
  versionOptions,
  versionUsage,
} from "../demo-service/cli-options.ts";
import type { VersionAnnouncement } from "../demo-service/version.ts";

export const defaultAppPort = 5173;
export const defaultServicePort = 8787;

/** A port as asked for; a default that is taken gives way to a free one, a port given explicitly does not. */
export interface PortChoice {
  readonly port: number;
  readonly explicit: boolean;
}

/** The command line of `npm start` and `npm run dev`: the app's port, the demo service's port and its announcement. */
export interface LocalRunCli {
  readonly help: boolean;
  readonly appPort: PortChoice;
  readonly servicePort: PortChoice;
  /** Serve the app to other devices on this network too (`--host`); off unless asked for. */
  readonly network: boolean;
  readonly serviceHost: string;
  readonly version: Partial<VersionAnnouncement>;
  /** How long the demo service holds every answer. */
  readonly delayMs: number;
}

export const localRunUsage = `Options:
  --app-port <n>           port of the app, the address to open in the browser
                           (default ${defaultAppPort}, or a free one if that is taken; 0 picks a free one)
  --service-port <n>       port of the demo revenue service that the app talks to
                           (default ${defaultServicePort}, or a free one if that is taken; 0 picks a free one)
  --host                   serve the app to phones on this machine's network as well, over plain HTTP
                           (default: this machine only); the app reaches the demo service through its own server
  --service-host <address> address the demo revenue service binds (default 127.0.0.1)
${delayUsage}${versionUsage}  --help                   show this text
`;

function portOption(name: string, text: string | undefined, fallback: number): PortChoice {
  return text === undefined
    ? { port: fallback, explicit: false }
    : { port: integerOption(name, text, 0, 65535), explicit: true };
}

export function parseLocalRunArgs(args: readonly string[]): LocalRunCli {
  // Two servers start here, so a bare --port could mean either.
  if (args.some((arg) => arg === "--port" || arg.startsWith("--port="))) {
    throw new Error("--port is ambiguous here: use --app-port for the app or --service-port for the demo service");
  }
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: false,
    options: {
      "app-port": { type: "string" },
      "service-port": { type: "string" },
      host: { type: "boolean" },
      "service-host": { type: "string" },
      delay: { type: "string" },
      ...versionOptions,
      help: { type: "boolean" },
    },
  });
  return {
    help: values.help === true,
    appPort: portOption("app-port", values["app-port"], defaultAppPort),
    servicePort: portOption("service-port", values["service-port"], defaultServicePort),
    network: values.host === true,
    serviceHost: values["service-host"] ?? "127.0.0.1",
    version: readVersionOptions(values),
    delayMs: readDelayOption(values.delay),
  };
}
