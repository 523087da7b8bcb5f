import { parseArgs } from "node:util";
import { validateApiOrigin } from "../../scripts/api-origin.ts";
import { localeFromLanguageTag, localeToLanguageTag, supportedLocales, type Locale } from "./app-modules.ts";

export const contractUsage = `Usage: npm run contract -- --origin <origin> [--code <code>]… [--locale <tag>] [--app-origin <origin>]

  --origin <origin>      the revenue service, e.g. https://staging.example.com (http only for a loopback host)
  --code <code>          an access code to redeem and whose view to read; repeat for more.
                         Every code is redeemed: a single-use code is spent by the check.
  --locale <tag>         the app language of the texts and figures shown (default en)
  --app-origin <origin>  also check CORS for a browser build of the app served from this origin
  --help                 show this text

Exits with 0 only when every answer conforms to contract/revenue-service.openapi.yaml.
`;

export interface ContractCli {
  readonly origin: string;
  readonly codes: readonly string[];
  readonly locale: Locale;
  readonly appOrigin: string | undefined;
}

export type ContractCliRequest =
  | { readonly kind: "help" }
  | { readonly kind: "check"; readonly cli: ContractCli }
  | { readonly kind: "refused"; readonly message: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readLocale(tag: string): Locale {
  const locale = localeFromLanguageTag(tag);
  const canonical = localeToLanguageTag(locale);
  if (!supportedLocales.some((supported) => localeToLanguageTag(supported) === canonical)) {
    throw new Error(
      `--locale ${tag} is not one of the app's languages: ${supportedLocales.map(localeToLanguageTag).join(", ")}`,
    );
  }
  return locale;
}

/** Reads the command line; origins pass the build's check, so codes never travel in clear text to another host. */
export function parseContractCli(args: readonly string[]): ContractCliRequest {
  try {
    const { values } = parseArgs({
      args: [...args],
      options: {
        origin: { type: "string" },
        code: { type: "string", multiple: true },
        locale: { type: "string", default: "en" },
        "app-origin": { type: "string" },
        help: { type: "boolean" },
      },
      strict: true,
      allowPositionals: false,
    });
    if (values.help === true) return { kind: "help" };
    if (values.origin === undefined) throw new Error("--origin is required");
    const appOrigin = values["app-origin"];
    return {
      kind: "check",
      cli: {
        origin: validateApiOrigin(values.origin, "--origin"),
        codes: values.code ?? [],
        locale: readLocale(values.locale),
        appOrigin: appOrigin === undefined ? undefined : validateApiOrigin(appOrigin, "--app-origin"),
      },
    };
  } catch (error) {
    return { kind: "refused", message: messageOf(error) };
  }
}
