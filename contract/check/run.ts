import { appRevenueRepository, checkAppUpdate, type InstalledVersion } from "./app-calls.ts";
import { copingFor } from "./app-coping.ts";
import { AppHost } from "./app-host.ts";
import { LandlordApiError, localeToLanguageTag, presentRevenue, type Locale, type Translate } from "./app-modules.ts";
import { updateLines, viewLines } from "./app-shows.ts";
import { startAppTexts } from "./app-texts.ts";
import { allowOriginFindings, preflight, preflightFindings, type CorsFinding } from "./cors.ts";
import { loadServiceContract, type ServiceContract } from "./contract-document.ts";
import { cookieCoping, findingsOf, isCookieFinding, reasonPhraseField, type Finding } from "./findings.ts";
import { terminalSafe } from "./terminal-text.ts";

export interface ContractCheckOptions {
  readonly origin: string;
  readonly codes: readonly string[];
  readonly locale: Locale;
  readonly installed: InstalledVersion;
  /** The origin a browser build is served from; its CORS answers are checked when given. */
  readonly appOrigin?: string;
  readonly write: (line: string) => void;
  readonly contract?: ServiceContract;
}

/** A finding with the call it was made on and how the app copes with it. */
export interface Deviation extends Finding {
  readonly endpoint: string;
  readonly copes: string;
}

export interface ContractCheckResult {
  readonly deviations: readonly Deviation[];
}

type Call = "redeem" | "view" | "version";

const operationIds: Readonly<Record<Call, string>> = {
  redeem: "redeemAccessCode",
  view: "getRevenueView",
  version: "getAppVersion",
};

export function deviationLine(deviation: Deviation): string {
  return (
    `DEVIATION ${deviation.endpoint} ${deviation.field}: sent ${deviation.sent}, expected ${deviation.expected}; ` +
    `copes: ${deviation.copes}`
  );
}

function corsDeviation(endpoint: string, { finding, copes }: CorsFinding): Deviation {
  return { ...finding, endpoint, copes };
}

/** What the landlord screen shows for a failed call. */
function failureMessage(error: unknown, translate: Translate): string {
  return error instanceof LandlordApiError ? error.message : translate("common.generic_error");
}

/**
 * Calls the service as the app does, through the app's own client, records and readers: the version check, then for
 * each code a redeem and the view it grants. Reports every departure from the contract and what the app would show.
 */
export async function runContractCheck(options: ContractCheckOptions): Promise<ContractCheckResult> {
  const { origin, appOrigin } = options;
  // Much of what is printed comes from the service: no text of its may steer the terminal or flood it.
  const write = (line: string): void => options.write(terminalSafe(line));
  const contract = options.contract ?? loadServiceContract();
  const translate = await startAppTexts(options.locale);
  const deviations: Deviation[] = [];
  // Taken before the host wraps the global fetch: the preflight is the check's own request, not the app's.
  const serviceFetch = fetch;
  const host = new AppHost(serviceFetch, appOrigin);

  const report = (endpoint: string, status: number | undefined, found: readonly Deviation[]): void => {
    write(`${endpoint}: ${status ?? "no answer"}, ${found.length === 0 ? "conforms" : `${found.length} deviation(s)`}`);
    for (const deviation of found) write(`  ${deviationLine(deviation)}`);
    deviations.push(...found);
  };
  const review = async (call: Call): Promise<void> => {
    const operation = contract.operation(operationIds[call]);
    const endpoint = `${operation.method} ${operation.path}`;
    for (const exchange of await host.takeExchanges()) {
      const copes = copingFor(call, operation, exchange, translate);
      const found: Deviation[] = findingsOf(operation, exchange).map((finding) => ({
        ...finding,
        endpoint,
        copes:
          finding.field === reasonPhraseField
            ? "yes, the app never reads the reason phrase"
            : isCookieFinding(finding)
              ? cookieCoping
              : copes(finding),
      }));
      if (appOrigin !== undefined && exchange.status !== undefined) {
        found.push(...allowOriginFindings(exchange, appOrigin).map((cors) => corsDeviation(endpoint, cors)));
      }
      report(endpoint, exchange.status, found);
    }
  };
  const checkPreflight = async (targetOrigin: string): Promise<void> => {
    const { path } = contract.operation(operationIds.redeem);
    const endpoint = `OPTIONS ${path}`;
    const exchange = await preflight(serviceFetch, origin + path, targetOrigin);
    const found = preflightFindings(exchange, targetOrigin).map((cors) => corsDeviation(endpoint, cors));
    report(endpoint, exchange.status, found);
  };
  const show = (lines: readonly string[]): void => {
    for (const line of lines) write(`  The app shows: ${line}`);
  };

  host.install();
  try {
    write(`Contract check of ${origin}, app texts in ${localeToLanguageTag(options.locale)}`);
    if (options.codes.length > 0) {
      write("Warning: every code given is redeemed, so a single-use code is spent by this check.");
    }
    if (appOrigin !== undefined) {
      write("");
      write(`CORS for a browser build served from ${appOrigin}`);
      await checkPreflight(appOrigin);
    }

    write("");
    write(`Version check, as app ${options.installed.version} (build ${options.installed.build})`);
    const update = await checkAppUpdate(origin, options.installed);
    await review("version");
    show(updateLines(update));

    const repository = appRevenueRepository(origin, translate);
    for (const code of options.codes) {
      write("");
      write(`Code ${code}`);
      let accessId = "";
      let failure: string | undefined;
      try {
        accessId = (await repository.redeemCode(code)).accessId;
        // The screen's rule: an answer without an identifier is a failure.
        if (accessId === "") failure = translate("common.generic_error");
      } catch (error) {
        failure = failureMessage(error, translate);
      }
      await review("redeem");
      if (failure !== undefined) {
        show([failure]);
        continue;
      }
      let shown: readonly string[];
      try {
        const view = await repository.viewRevenue(accessId);
        shown = viewLines(presentRevenue(view, { locale: options.locale, translate, loadedAt: new Date() }));
      } catch (error) {
        shown = [failureMessage(error, translate)];
      }
      await review("view");
      show(shown);
    }
  } finally {
    host.uninstall();
  }

  write("");
  write(
    deviations.length === 0
      ? "The service conforms to the contract."
      : `${deviations.length} deviation(s) from the contract.`,
  );
  return { deviations };
}
