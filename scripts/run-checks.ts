import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

/** Every check of the test command, in order; each runs even when an earlier one failed, so one run shows everything. */
const checks: readonly { readonly name: string; readonly script: string }[] = [
  { name: "type check", script: "typecheck" },
  { name: "lint", script: "lint" },
  { name: "unit tests", script: "test:unit" },
  { name: "browser tests", script: "test:e2e" },
];

interface Totals {
  readonly passed: number;
  readonly failed: number;
}

const resultsDir = "test-results";

function readJson(file: string): unknown {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

function vitestTotals(report: unknown): Totals {
  const r = report as { numPassedTests?: number; numFailedTests?: number } | undefined;
  return { passed: r?.numPassedTests ?? 0, failed: r?.numFailedTests ?? 0 };
}

function playwrightTotals(report: unknown): Totals {
  const stats = (report as { stats?: { expected?: number; unexpected?: number; flaky?: number } } | undefined)?.stats;
  return { passed: (stats?.expected ?? 0) + (stats?.flaky ?? 0), failed: stats?.unexpected ?? 0 };
}

rmSync(join(resultsDir, "unit-results.json"), { force: true });
rmSync(join(resultsDir, "e2e-results.json"), { force: true });
mkdirSync(resultsDir, { recursive: true });

const failedChecks: string[] = [];
for (const check of checks) {
  process.stdout.write(`\n▶ ${check.name} (npm run ${check.script})\n`);
  const result = spawnSync("npm", ["run", "-s", check.script], { stdio: "inherit" });
  if (result.status !== 0) failedChecks.push(check.name);
}

const unit = vitestTotals(readJson(join(resultsDir, "unit-results.json")));
const e2e = playwrightTotals(readJson(join(resultsDir, "e2e-results.json")));
// A failed type check or lint counts as one failure; failed test runs count their failed tests (at least one).
const checkFailures = failedChecks.filter((name) => name === "type check" || name === "lint").length;
const unitFailures = failedChecks.includes("unit tests") ? Math.max(unit.failed, 1) : unit.failed;
const e2eFailures = failedChecks.includes("browser tests") ? Math.max(e2e.failed, 1) : e2e.failed;

if (failedChecks.length > 0) process.stdout.write(`\nFailed: ${failedChecks.join(", ")}\n`);
process.stdout.write(`${unit.passed + e2e.passed} passed, ${checkFailures + unitFailures + e2eFailures} failed\n`);
process.exit(failedChecks.length > 0 ? 1 : 0);
