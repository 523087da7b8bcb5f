import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoCodes, startDemoService, type DemoService } from "../../demo-service/server.ts";
import type { TestServer } from "@/lib/http/testing/test-server.ts";
import { startWrongService, wrongCodes } from "./testing/wrong-service.ts";

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

const main = fileURLToPath(new URL("./main.ts", import.meta.url));
// The app's modules import each other through the `@/` alias, which only this configuration maps.
const tsconfig = fileURLToPath(new URL("../../tsconfig.node.json", import.meta.url));

/** Runs the command as `npm run contract` does. */
function runCommand(args: readonly string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", main, ...args], {
      env: { ...process.env, TSX_TSCONFIG_PATH: tsconfig },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.once("error", reject);
    child.once("close", (code) => resolve({ code, stdout, stderr }));
  });
}

let demo: DemoService;
let wrong: TestServer;

beforeAll(async () => {
  [demo, wrong] = await Promise.all([startDemoService(), startWrongService()]);
});

afterAll(async () => {
  await Promise.all([demo.close(), wrong.close()]);
});

describe("npm run contract", () => {
  it("exits with 0 for a conforming service and prints what the app shows", async () => {
    const run = await runCommand(["--origin", demo.origin, "--code", demoCodes.sales, "--locale", "de"]);
    // German figures: a decimal comma and a full stop between thousands.
    expect(run.stdout).toMatch(/The app shows: Tile: [^\n]*12,50[^\n]*: 16\.056,31$/m);
    expect(run.stdout).toContain("single-use code is spent");
    expect(run.stdout).toContain("The service conforms to the contract.");
    expect(run.stdout).not.toMatch(/Load asset|Locale .* loaded/);
    expect(run.code).toBe(0);
  }, 30_000);

  it("exits with 1 for a service that departs from the contract", async () => {
    const run = await runCommand(["--origin", wrong.baseUrl, "--code", wrongCodes.wrongTypes]);
    expect(run.stdout).toMatch(/^ {2}DEVIATION GET \/api\/landlord-revenue\/view Cache-Control: sent nothing/m);
    expect(run.code).toBe(1);
  }, 30_000);

  it("refuses an origin in clear text with 2 and its usage", async () => {
    const run = await runCommand(["--origin", "http://staging.example.com", "--code", demoCodes.sales]);
    expect(run.stderr).toMatch(/^--origin "http:\/\/staging.example.com" must use https:/);
    expect(run.stderr).toContain("Usage: npm run contract");
    expect(run.stdout).toBe("");
    expect(run.code).toBe(2);
  }, 30_000);
});
