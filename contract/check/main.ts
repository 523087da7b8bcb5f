import { readFileSync } from "node:fs";
import { contractUsage, parseContractCli } from "./cli-options.ts";
import { runContractCheck } from "./run.ts";

interface AppPackage {
  readonly version?: unknown;
  readonly buildNumber?: unknown;
}

function installedApp(): { version: string; build: string } {
  const app = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as AppPackage;
  return { version: String(app.version), build: String(app.buildNumber) };
}

const request = parseContractCli(process.argv.slice(2));
if (request.kind === "help") {
  process.stdout.write(contractUsage);
} else if (request.kind === "refused") {
  process.stderr.write(`${request.message}\n\n${contractUsage}`);
  process.exitCode = 2;
} else {
  // The localisation runtime reports its progress at debug level, which is for the app's developers, not here.
  // eslint-disable-next-line no-console
  console.debug = () => undefined;
  const result = await runContractCheck({
    ...request.cli,
    installed: installedApp(),
    write: (line) => process.stdout.write(`${line}\n`),
  });
  process.exitCode = result.deviations.length === 0 ? 0 : 1;
}
