import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { validateApiOrigin } from "../../scripts/api-origin.ts";
import { localeFromLanguageTag, supportedLocales, localeToLanguageTag } from "./app-modules.ts";
import { runContractCheck } from "./run.ts";

const usage = `Usage: npm run contract -- --origin <origin> [--code <code>]… [--locale <tag>]

  --origin <origin>   the revenue service, e.g. https://staging.example.com (http only for a loopback host)
  --code <code>       an access code to redeem and whose view to read; repeat for more.
                      Every code is redeemed: a single-use code is spent by the check.
  --locale <tag>      the app language of the texts and figures shown (default en)
  --app-origin <url>  also check CORS for a browser build of the app served from this origin
  --help              show this text

Exits with 0 only when every answer conforms to contract/revenue-service.openapi.yaml.
`;

interface AppPackage {
  readonly version?: unknown;
  readonly buildNumber?: unknown;
}

function installedApp(): { version: string; build: string } {
  const app = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as AppPackage;
  return { version: String(app.version), build: String(app.buildNumber) };
}

function fail(message: string): void {
  process.stderr.write(`${message}\n\n${usage}`);
  process.exitCode = 2;
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        origin: { type: "string" },
        code: { type: "string", multiple: true },
        locale: { type: "string", default: "en" },
        "app-origin": { type: "string" },
        help: { type: "boolean" },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
    return;
  }
  if (values.help === true) {
    process.stdout.write(usage);
    return;
  }
  if (values.origin === undefined) {
    fail("--origin is required");
    return;
  }
  let origin: string;
  let appOrigin: string | undefined;
  try {
    origin = validateApiOrigin(values.origin, "--origin");
    const app = values["app-origin"];
    appOrigin = app === undefined ? undefined : validateApiOrigin(app, "--app-origin");
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
    return;
  }
  const locale = localeFromLanguageTag(values.locale);
  const tag = localeToLanguageTag(locale);
  if (!supportedLocales.some((supported) => localeToLanguageTag(supported) === tag)) {
    fail(
      `--locale ${values.locale} is not one of the app's languages: ${supportedLocales.map(localeToLanguageTag).join(", ")}`,
    );
    return;
  }
  // The localisation runtime reports its progress at debug level, which is for the app's developers, not here.
  // eslint-disable-next-line no-console
  console.debug = () => undefined;
  const result = await runContractCheck({
    origin,
    codes: values.code ?? [],
    locale,
    installed: installedApp(),
    appOrigin,
    write: (line) => process.stdout.write(`${line}\n`),
  });
  process.exitCode = result.deviations.length === 0 ? 0 : 1;
}

await main();
