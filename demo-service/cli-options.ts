import { parseArgs, type ParseArgsOptionsConfig } from "node:util";
import { newerVersionAnnouncement, type UpdateKind, type VersionAnnouncement } from "./version.ts";

export const defaultCliPort = 8787;

export interface DemoServiceCli {
  readonly help: boolean;
  readonly host: string;
  readonly port: number;
  readonly version: Partial<VersionAnnouncement>;
  readonly delayMs: number;
}

/** The longest --delay: past the app's own time limits, so that their failure can be seen as well. */
const maxDelayMs = 120_000;

/** The options that shape the announced app version, shared with the commands that start this service. */
export const versionUsage = `  --update optional|mandatory
                           announce version 9.9.0 (build 999), optional or mandatory
  --latest-version <text>  version the version endpoint announces
  --latest-build <n>       build the version endpoint announces
  --download-url <url>     download link of the announced version
  --release-notes <text>   release notes; repeat for one line each
  --mandatory              the announced update may not be postponed
`;

/** The option that slows the service down, shared with the commands that start it. */
export const delayUsage = `  --delay <ms>             every answer waits this long (default 0), to see loading and Cancel
`;

export const demoServiceUsage = `Options:
  --port <n>               port to listen on (default ${defaultCliPort}; 0 picks a free one)
  --host <address>         address to bind (default 127.0.0.1)
${delayUsage}${versionUsage}  --help                   show this text
`;

export function readDelayOption(text: string | undefined): number {
  return text === undefined ? 0 : integerOption("delay", text, 0, maxDelayMs);
}

export const versionOptions = {
  update: { type: "string" },
  "latest-version": { type: "string" },
  "latest-build": { type: "string" },
  "download-url": { type: "string" },
  "release-notes": { type: "string", multiple: true },
  mandatory: { type: "boolean" },
} as const satisfies ParseArgsOptionsConfig;

export interface VersionOptionValues {
  readonly update?: string;
  readonly "latest-version"?: string;
  readonly "latest-build"?: string;
  readonly "download-url"?: string;
  readonly "release-notes"?: readonly string[];
  readonly mandatory?: boolean;
}

export function integerOption(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^-?\d+$/.test(text.trim()) || value < min || value > max) {
    throw new Error(`--${name} needs a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function updateKind(text: string): UpdateKind {
  if (text === "optional" || text === "mandatory") return text;
  throw new Error(`--update is "optional" or "mandatory", not "${text}"`);
}

/** The announcement the options ask for; the explicit version options win over the --update shortcut whatever their order. */
export function readVersionOptions(values: VersionOptionValues): Partial<VersionAnnouncement> {
  const notes = values["release-notes"];
  const explicit: Partial<VersionAnnouncement> = {
    ...(values["latest-version"] !== undefined && { latestVersion: values["latest-version"] }),
    ...(values["latest-build"] !== undefined && {
      latestBuild: integerOption("latest-build", values["latest-build"], 0, Number.MAX_SAFE_INTEGER),
    }),
    ...(values["download-url"] !== undefined && { downloadUrl: values["download-url"] }),
    ...(notes !== undefined && { releaseNotes: notes.length === 1 ? (notes[0] ?? "") : [...notes] }),
    ...(values.mandatory === true && { mandatory: true }),
  };
  return { ...(values.update !== undefined && newerVersionAnnouncement(updateKind(values.update))), ...explicit };
}

/** Reads the command line of the service on its own. */
export function parseDemoServiceArgs(args: readonly string[]): DemoServiceCli {
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: "string" },
      host: { type: "string" },
      delay: { type: "string" },
      ...versionOptions,
      help: { type: "boolean" },
    },
  });
  return {
    help: values.help === true,
    host: values.host ?? "127.0.0.1",
    port: values.port === undefined ? defaultCliPort : integerOption("port", values.port, 0, 65535),
    version: readVersionOptions(values),
    delayMs: readDelayOption(values.delay),
  };
}
