import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "@playwright/test";
import { demoCodes, demoEntry, startDemoService } from "../demo-service/server.ts";
import { interfaceLanguages } from "../src/i18n/languages.ts";
import { redeemPath } from "../src/lib/api-paths.ts";
import { languageControlAttribute, submitControlAttribute } from "../src/lib/early-taps.ts";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { buildApp, builtTexts, projectRoot, translationFileSizes } from "./app-build.ts";
import { computeFigures, formatTable, type Samples } from "./figures.ts";
import { pageProbeScript } from "./probe-script.ts";
import { codeFieldSelector, probeGlobal } from "./probe-types.ts";
import {
  benchProfile,
  cpuSlowdown,
  measureEarlyTap,
  measureLanguageSwitch,
  measureRedeem,
  measureStartup,
  openCold,
  type EarlyTap,
  type EarlyTapSample,
  type LanguageSample,
  type RedeemSample,
  type StartupSample,
  type Typing,
} from "./scenarios.ts";
import { boundsFigures, measureBounds, type BoundsSample } from "./bounds.ts";
import { measureStatements, statementFigures, type StatementSamples } from "./statement.ts";
import { folderResolver, serveFiles, type FileResolver, type StaticServer } from "./static-server.ts";

const usage = `Usage: npm run bench -- [--runs N]

Builds the app against a local revenue service and times it in Chromium as a phone with a ${cpuSlowdown}× slower CPU.
  --runs N   cold loads per figure (default 15; fewer only for a quick look)
`;

const defaultRuns = 15;
const benchFolder = fileURLToPath(new URL(".", import.meta.url));
const resultsFile = join(benchFolder, "results", "latest.json");

/** The card's texts, which all change with the language. */
const codeCardKeys = [
  "landlord.header.title",
  "landlord.header.subtitle",
  "landlord.access.card_title",
  "landlord.access.card_description",
  "landlord.access.code_label",
  "landlord.access.view_revenue",
  "landlord.access.no_account_required",
];

const switchTarget = { rowLabel: "Deutsch", fileName: "de" };
// Rows that only an open language sheet holds.
const sheetTexts = ["Deutsch", "Italiano", "Українська"];
const revenueKeys = ["landlord.revenue.currency_note", "landlord.revenue.use_another_code"];

function parseRuns(args: readonly string[]): number | undefined {
  if (args.length === 0) return defaultRuns;
  const [flag, value] = args;
  const runs = Number(value);
  if (args.length !== 2 || flag !== "--runs" || !Number.isInteger(runs) || runs < 1) return undefined;
  return runs;
}

function progress(text: string): void {
  process.stderr.write(`${text}\n`);
}

/** The static page with its minimal handler written in, for the taps made at its first paint. */
function writeHandlerPage(folder: string, serviceOrigin: string): string {
  const handler = readFileSync(join(benchFolder, "baseline-handler.js"), "utf8");
  const settings = `const api = ${JSON.stringify(serviceOrigin)};\nconst labels = ${JSON.stringify(interfaceLanguages.map((language) => language.nativeName))};`;
  const page = readFileSync(join(benchFolder, "baseline.html"), "utf8").replace(
    "</body>",
    `<script>(() => {\n${settings}\n${handler}})();</script>\n</body>`,
  );
  const file = join(folder, "with-handler.html");
  writeFileSync(file, page);
  return file;
}

// Every page loads the app's own icon, as the app's page does.
const faviconPath = "/favicon.svg";
const favicon = join(projectRoot, "public", "favicon.svg");

// The static page's fonts are the app's own DM Sans files.
function baselineResolver(handlerPage: string): FileResolver {
  const fonts = folderResolver(join(projectRoot, "node_modules", "@fontsource", "dm-sans", "files"));
  return (pathname) => {
    if (pathname === "/with-handler.html") return handlerPage;
    if (pathname === "/" || pathname === "/index.html") return join(benchFolder, "baseline.html");
    if (pathname === faviconPath) return favicon;
    return pathname.startsWith("/fonts/") ? fonts(pathname.slice("/fonts".length)) : undefined;
  };
}

// The floor page's sheet lists the app's own table of languages, written beside the build for it to load.
function writeFloorLanguages(outDir: string): string {
  const path = join(outDir, "..", "floor-languages.js");
  const rows = interfaceLanguages.map(({ fileName, tag, nativeName, direction }) => [
    fileName,
    tag,
    nativeName,
    direction,
  ]);
  writeFileSync(path, `window.floorLanguages = ${JSON.stringify(rows)};\n`);
  return path;
}

/**
 * The app's revenue body as the built app shows it for `code` (its markup, and the style sheets the page had then),
 * written beside the build for the floor page's same view. Taken once, on a page that is not timed.
 */
async function writeFloorRevenue(browser: Browser, appUrl: string, code: string, path: string): Promise<void> {
  const context = await browser.newContext(benchProfile);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator(codeFieldSelector).fill(code);
    await page.locator(codeFieldSelector).press("Enter");
    const body = page.locator(".revenue-body:not([inert] *)");
    await body.waitFor({ state: "visible" });
    await page.waitForTimeout(500);
    const captured = await page.evaluate(() => ({
      markup:
        document.querySelector(
          ".landlord-screen__body > :not([inert]) .revenue-body, .landlord-screen__body > .revenue-body",
        )?.outerHTML ?? "",
      styles: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    }));
    if (captured.markup === "") throw new Error("the app showed no revenue body to take the floor's view from");
    writeFileSync(path, `window.floorRevenue = ${JSON.stringify(captured)};\n`);
  } finally {
    await context.close();
  }
}

// The floor page reads the app's own translation files and DM Sans, and for its same view the app's style sheets.
function floorResolver(outDir: string, floorRevenue: string): FileResolver {
  const fonts = folderResolver(join(projectRoot, "node_modules", "@fontsource", "dm-sans", "files"));
  const app = folderResolver(outDir);
  const languages = writeFloorLanguages(outDir);
  return (pathname) => {
    if (pathname === "/" || pathname === "/index.html") return join(benchFolder, "floor.html");
    if (pathname === "/floor.js") return join(benchFolder, "floor.js");
    if (pathname === "/floor-languages.js") return languages;
    if (pathname === "/floor-revenue.js") return floorRevenue;
    if (pathname === faviconPath) return favicon;
    if (pathname.startsWith("/fonts/")) return fonts(pathname.slice("/fonts".length));
    return pathname.startsWith("/assets/") ? app(pathname) : undefined;
  };
}

function servedBy(server: StaticServer, resolve: FileResolver): (url: string) => string | undefined {
  return (url) => (url.startsWith(`${server.origin}/`) ? resolve(new URL(url).pathname) : undefined);
}

function gitRevision(): string {
  try {
    return execFileSync("git", ["describe", "--always", "--dirty"], { cwd: projectRoot, encoding: "utf8" }).trim();
  } catch {
    return "unknown";
  }
}

interface Targets {
  readonly appUrl: string;
  readonly baselineUrl: string;
  readonly handlerUrl: string;
  readonly floorUrl: string;
  /** The floor page showing the app's own revenue markup. */
  readonly floorSameViewUrl: string;
  readonly appFile: (url: string) => string | undefined;
  readonly baselineFile: (url: string) => string | undefined;
  readonly serviceOrigin: string;
  readonly switchTexts: readonly string[];
  readonly revenueTexts: readonly string[];
  /** The same for the view without earlier periods. */
  readonly plainRevenueTexts: readonly string[];
}

interface Round {
  readonly app: StartupSample;
  readonly baseline: StartupSample;
  readonly language: LanguageSample;
  readonly redeem: RedeemSample;
  readonly redeemInstant: RedeemSample;
  readonly floorLanguage: LanguageSample;
  readonly floorRedeem: RedeemSample;
  readonly floorRedeemInstant: RedeemSample;
  readonly smallFloorRedeem: RedeemSample;
  readonly redeemWithoutHistory: RedeemSample;
  readonly appEarlySubmit: EarlyTapSample;
  readonly baselineEarlySubmit: EarlyTapSample;
  readonly appEarlyLanguage: EarlyTapSample;
  readonly baselineEarlyLanguage: EarlyTapSample;
}

// The app's controls by the attributes its boot layer finds them by, not by the kit's class names.
const appButtons = { submit: `button[${submitControlAttribute}]`, language: `button[${languageControlAttribute}]` };
const baselineButtons = { submit: "button.primary", language: "button.language" };
const floorLanguageButton = 'button[aria-label="Language"]';

function earlyTap(kind: EarlyTap["kind"], buttons: typeof appButtons): EarlyTap {
  return kind === "submit"
    ? { kind, button: buttons.submit, code: demoCodes.sales, requestPath: redeemPath }
    : { kind, button: buttons.language, texts: sheetTexts };
}

async function startupRun(
  browser: Browser,
  url: string,
  servedFile: (url: string) => string | undefined,
  hydrates: boolean,
): Promise<StartupSample> {
  const session = await openCold(browser, url);
  try {
    return await measureStartup(session, servedFile, hydrates);
  } finally {
    await session.context.close();
  }
}

async function switchRun(
  browser: Browser,
  url: string,
  button: string,
  targets: Targets,
  probe: string,
): Promise<LanguageSample> {
  const session = await openCold(browser, url);
  return measureLanguageSwitch(session, probe, button, sheetTexts, switchTarget.rowLabel, targets.switchTexts).finally(
    () => session.context.close(),
  );
}

async function redeemRun(
  browser: Browser,
  url: string,
  targets: Targets,
  probe: string,
  typing: Typing,
  code: string = demoCodes.sales,
): Promise<RedeemSample> {
  const session = await openCold(browser, url);
  const texts = code === demoCodes.sales ? targets.revenueTexts : targets.plainRevenueTexts;
  return measureRedeem(session, probe, code, texts, targets.serviceOrigin, typing).finally(() =>
    session.context.close(),
  );
}

/** Runs both in turn, `first` first in even rounds and second in odd ones, so neither side always runs warmer. */
async function alternate<A, B>(round: number, first: () => Promise<A>, second: () => Promise<B>): Promise<[A, B]> {
  if (round % 2 === 0) {
    const a = await first();
    return [a, await second()];
  }
  const b = await second();
  return [await first(), b];
}

// One round runs each measurement once, on a cold load of its own; the two sides of each ratio run back to back.
async function runRound(browser: Browser, targets: Targets, probe: string, round: number): Promise<Round> {
  const [app, baseline] = await alternate(
    round,
    () => startupRun(browser, targets.appUrl, targets.appFile, true),
    () => startupRun(browser, targets.baselineUrl, targets.baselineFile, false),
  );
  const [language, floorLanguage] = await alternate(
    round,
    () => switchRun(browser, targets.appUrl, appButtons.language, targets, probe),
    () => switchRun(browser, targets.floorUrl, floorLanguageButton, targets, probe),
  );
  const redeems = (typing: Typing) =>
    alternate(
      round,
      () => redeemRun(browser, targets.appUrl, targets, probe, typing),
      () => redeemRun(browser, targets.floorSameViewUrl, targets, probe, typing),
    );
  const [redeem, floorRedeem] = await redeems("person");
  const [redeemInstant, floorRedeemInstant] = await redeems("instant");
  const smallFloorRedeem = await redeemRun(browser, targets.floorUrl, targets, probe, "person");
  const redeemWithoutHistory = await redeemRun(browser, targets.appUrl, targets, probe, "person", demoCodes.netSales);
  const early = (kind: EarlyTap["kind"]) =>
    alternate(
      round,
      () => measureEarlyTap(browser, targets.appUrl, probe, earlyTap(kind, appButtons)),
      () => measureEarlyTap(browser, targets.handlerUrl, probe, earlyTap(kind, baselineButtons)),
    );
  const [appEarlySubmit, baselineEarlySubmit] = await early("submit");
  const [appEarlyLanguage, baselineEarlyLanguage] = await early("language");
  return {
    app,
    baseline,
    language,
    redeem,
    redeemInstant,
    floorLanguage,
    floorRedeem,
    floorRedeemInstant,
    smallFloorRedeem,
    redeemWithoutHistory,
    appEarlySubmit,
    baselineEarlySubmit,
    appEarlyLanguage,
    baselineEarlyLanguage,
  };
}

async function measure(
  runs: number,
  workFolder: string,
  outDir: string,
  serviceOrigin: string,
): Promise<{ samples: Samples; statements: StatementSamples; bounds: BoundsSample[]; browserVersion: string }> {
  const appResolver = folderResolver(outDir);
  const baselineFiles = baselineResolver(writeHandlerPage(workFolder, serviceOrigin));
  const appServer = await serveFiles(appResolver);
  const compressedAppServer = await serveFiles(appResolver, { compress: true });
  const baselineServer = await serveFiles(baselineFiles);
  const floorRevenue = join(workFolder, "floor-revenue.js");
  const floorServer = await serveFiles(floorResolver(outDir, floorRevenue));
  const salesEntry = demoEntry(demoCodes.sales);
  const netEntry = demoEntry(demoCodes.netSales);
  const targets: Targets = {
    appUrl: `${appServer.origin}/`,
    baselineUrl: `${baselineServer.origin}/`,
    handlerUrl: `${baselineServer.origin}/with-handler.html`,
    floorUrl: `${floorServer.origin}/?api=${encodeURIComponent(serviceOrigin)}`,
    floorSameViewUrl: `${floorServer.origin}/?api=${encodeURIComponent(serviceOrigin)}&view=app`,
    appFile: servedBy(appServer, appResolver),
    baselineFile: servedBy(baselineServer, baselineFiles),
    serviceOrigin,
    switchTexts: builtTexts(outDir, switchTarget.fileName, codeCardKeys),
    revenueTexts: [salesEntry.revenue.landlordName, ...builtTexts(outDir, "en", revenueKeys)],
    plainRevenueTexts: [netEntry.revenue.landlordName, ...builtTexts(outDir, "en", revenueKeys)],
  };
  const probe = await pageProbeScript({ globalName: probeGlobal });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    await writeFloorRevenue(browser, targets.appUrl, demoCodes.sales, floorRevenue);
    progress("Warming up the browser ...");
    await runRound(browser, targets, probe, 0);
    const rounds: Round[] = [];
    for (let run = 1; run <= runs; run += 1) {
      progress(`Round ${run} of ${runs} ...`);
      rounds.push(await runRound(browser, targets, probe, run));
    }
    const samples: Samples = {
      appStartup: rounds.map((round) => round.app),
      baselineStartup: rounds.map((round) => round.baseline),
      language: rounds.map((round) => round.language),
      redeem: rounds.map((round) => round.redeem),
      redeemInstant: rounds.map((round) => round.redeemInstant),
      floorLanguage: rounds.map((round) => round.floorLanguage),
      floorRedeem: rounds.map((round) => round.floorRedeem),
      floorRedeemInstant: rounds.map((round) => round.floorRedeemInstant),
      smallFloorRedeem: rounds.map((round) => round.smallFloorRedeem),
      redeemWithoutHistory: rounds.map((round) => round.redeemWithoutHistory),
      appEarlySubmit: rounds.map((round) => round.appEarlySubmit),
      baselineEarlySubmit: rounds.map((round) => round.baselineEarlySubmit),
      appEarlyLanguage: rounds.map((round) => round.appEarlyLanguage),
      baselineEarlyLanguage: rounds.map((round) => round.baselineEarlyLanguage),
      translationFiles: translationFileSizes(outDir),
    };
    const statements = await measureStatements(
      browser,
      targets.appUrl,
      runs,
      progress,
      `${compressedAppServer.origin}/`,
    );
    const bounds = await measureBounds(browser, targets.appUrl, runs, progress);
    return { samples, statements, bounds, browserVersion: browser.version() };
  } finally {
    await browser?.close();
    await Promise.all([appServer.close(), compressedAppServer.close(), baselineServer.close(), floorServer.close()]);
  }
}

async function main(): Promise<void> {
  const runs = parseRuns(process.argv.slice(2));
  if (runs === undefined) {
    process.stderr.write(usage);
    process.exitCode = 2;
    return;
  }
  const workFolder = mkdtempSync(join(tmpdir(), "landlord-bench-"));
  const service = await startDemoService({ host: "127.0.0.1", port: 0 });
  try {
    const outDir = join(workFolder, "app");
    progress(`Building the app against ${service.origin} ...`);
    await buildApp(outDir, service.origin);
    const { samples, statements, bounds, browserVersion } = await measure(runs, workFolder, outDir, service.origin);
    const figures = [...computeFigures(samples), ...statementFigures(statements), ...boundsFigures(bounds)];
    const environment = {
      revision: gitRevision(),
      browser: `Chromium ${browserVersion}`,
      cpuSlowdown,
      runs,
      profile: benchProfile,
    };
    process.stdout.write(
      `\nChromium ${browserVersion}, CPU ${cpuSlowdown}× slower, ${runs} cold loads per figure\n\n${formatTable(figures)}\n`,
    );
    if (runs < defaultRuns) process.stdout.write(`\nFewer than ${defaultRuns} loads: indicative only.\n`);
    mkdirSync(join(benchFolder, "results"), { recursive: true });
    writeFileSync(
      resultsFile,
      `${JSON.stringify({ date: new Date().toISOString(), environment, figures, samples, statements, bounds }, null, 2)}\n`,
    );
    process.stdout.write(`\nWritten to ${resultsFile}\n`);
    if (figures.some((figure) => !figure.holds)) process.exitCode = 1;
  } finally {
    await service.close();
    rmSync(workFolder, { recursive: true, force: true });
  }
}

await main();
