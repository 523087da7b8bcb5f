import { spawn, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:net";
import type { NetworkInterfaceInfo } from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { startDemoService } from "../demo-service/server.ts";
import { appServing, demoLink, localNetworkAddress, ServiceSwitch } from "./local-run.ts";
import { parseLocalRunArgs } from "./start-options.ts";

// The commands' scripts, each in a process of its own, loaded through tsx's hook: the tsx command would run them in
// a child of its own and relay the test's Ctrl-C, so the exit code would be the relay's.
const children: ChildProcess[] = [];
const holders: Server[] = [];

afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  await Promise.all(holders.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

async function takenPort(): Promise<number> {
  const server = createServer();
  holders.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (typeof address !== "object" || address === null) throw new Error("no address");
  return address.port;
}

interface Run {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exit: Promise<number | null>;
}

function run(script: string, args: readonly string[]): Run {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], { stdio: ["ignore", "pipe", "pipe"] });
  children.push(child);
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, output: () => output, exit };
}

describe("npm start, npm run dev and the demo service on a taken port", () => {
  it.each([
    // Both commands settle their ports through one function: each is run once, with the other port taken.
    ["scripts/start.ts", "--service-port", "the demo revenue service", ["--app-port", "0"]],
    ["scripts/dev.ts", "--app-port", "the app", ["--service-port", "0"]],
    ["demo-service/main.ts", "--port", "the demo revenue service", []],
  ])(
    "%s %s <taken> stops before building and names the option",
    async (script, option, what, others) => {
      const port = await takenPort();
      const started = run(script, [option, String(port), ...others]);
      expect(await started.exit).toBe(1);
      expect(started.output()).toContain(
        `Port ${port} is taken, so ${what} cannot listen there: choose another with ${option} <n>`,
      );
      expect(started.output()).not.toContain("Building");
    },
    60_000,
  );
});

describe("npm run dev", () => {
  it("serves the app with hot reload, compiled against a demo service it started", async () => {
    const started = run("scripts/dev.ts", ["--app-port", "0", "--service-port", "0"]);
    // A generous bound against a hang, not a verdict on speed: a busy machine starts Vite slowly.
    await expect.poll(started.output, { timeout: 60_000 }).toContain("Press Ctrl-C to stop.");
    const appUrl = /App: +(\S+)/.exec(started.output())?.[1] ?? "";
    const serviceOrigin = /Revenue service: +(\S+)/.exec(started.output())?.[1] ?? "";

    expect(await (await fetch(appUrl)).text()).toContain('src="/@vite/client"');
    const defines = await (await fetch(new URL("@vite/env", appUrl))).text();
    expect(defines).toContain(`"__LANDLORD_API_ORIGIN__": "${serviceOrigin}"`);
    const version = await fetch(`${serviceOrigin}/api/app-version?platform=landlord`);
    expect(version.status).toBe(200);

    started.child.kill("SIGINT");
    expect(await started.exit).toBe(0);
  }, 90_000);
});

describe("the banner's links", () => {
  it.each([
    ["http://127.0.0.1:5173/", "DEMO-SALES", "http://127.0.0.1:5173/#code=DEMO-SALES"],
    ["http://127.0.0.1:5174/#code=OLD", "DEMO NET", "http://127.0.0.1:5174/#code=DEMO%20NET"],
  ])("open %s on the code %s", (appUrl, code, expected) => {
    expect(demoLink(appUrl, code)).toBe(expected);
  });
});

describe("serving the app to this machine or to its network", () => {
  const entry = (address: string, internal = false): NetworkInterfaceInfo =>
    address.includes(":")
      ? { address, internal, family: "IPv6", netmask: "", mac: "", cidr: null, scopeid: 0 }
      : { address, internal, family: "IPv4", netmask: "", mac: "", cidr: null };

  it.each([
    [{ lo: [entry("127.0.0.1", true)], eth0: [entry("fd00::2"), entry("192.168.1.20")] }, "192.168.1.20"],
    [{ eth0: [entry("203.0.113.9")], wlan0: [entry("10.0.0.7")] }, "10.0.0.7"],
    // An address the internet reaches is never offered for a page in clear text.
    [{ eth0: [entry("203.0.113.9")], lo: [entry("127.0.0.1", true)] }, undefined],
  ])("finds the local network's address among %j", (interfaces, address) => {
    expect(localNetworkAddress(interfaces)).toBe(address);
  });

  it("builds against the demo service on loopback, served to this machine only, unless --host asks", async () => {
    const service = await startDemoService({ port: 0 });
    try {
      expect(appServing(parseLocalRunArgs([]), service, 5173, "192.168.1.20")).toEqual({
        host: "127.0.0.1",
        buildEnv: { LANDLORD_API_ORIGIN: service.origin },
        proxy: undefined,
        networkUrl: undefined,
      });
      const network = appServing(parseLocalRunArgs(["--host"]), service, 5173, "192.168.1.20");
      expect(network).toMatchObject({
        host: "0.0.0.0",
        buildEnv: { LANDLORD_API_ORIGIN: "http://192.168.1.20:5173", LANDLORD_LOCAL_NETWORK_DEMO: "1" },
        networkUrl: "http://192.168.1.20:5173/",
      });
      // The app's calls go to its own server, which passes them on to the service that stays on loopback.
      expect(Object.values(network.proxy ?? {}).map((proxy) => proxy.target)).toEqual([
        service.origin,
        service.origin,
        service.origin,
      ]);
      expect(() => appServing(parseLocalRunArgs(["--host"]), service, 5173, undefined)).toThrow(
        /--host found no address of a local network/,
      );
    } finally {
      await service.close();
    }
  });
});

/** The app's address and its service's origin, as the banner prints them. */
function bannerAddresses(output: string): { appUrl: string; serviceOrigin: string } {
  return {
    appUrl: /App: +(\S+)/.exec(output)?.[1] ?? "",
    serviceOrigin: /Revenue service: +(\S+)/.exec(output)?.[1] ?? "",
  };
}

describe("npm start", () => {
  it("serves each run a build of its own: two runs side by side each call their own service", async () => {
    const runs = [0, 1].map(() => run("scripts/start.ts", ["--app-port", "0", "--service-port", "0"]));
    for (const started of runs) {
      await expect.poll(started.output, { timeout: 60_000 }).toContain("Press Ctrl-C to stop.");
    }
    const [first, second] = runs.map((started) => bannerAddresses(started.output()));
    expect(first?.serviceOrigin).not.toBe(second?.serviceOrigin);
    // The page's policy lets it connect to its own run's service only.
    for (const addresses of [first, second]) {
      const page = await (await fetch(addresses?.appUrl ?? "")).text();
      expect(page).toContain(`connect-src &#39;self&#39; ${addresses?.serviceOrigin ?? "?"};`);
    }
    // The second run stops; the first still serves the build it made, against its own service.
    runs[1]?.child.kill("SIGINT");
    expect(await runs[1]?.exit).toBe(0);
    const page = await (await fetch(first?.appUrl ?? "")).text();
    expect(page).toContain(`connect-src &#39;self&#39; ${first?.serviceOrigin ?? "?"};`);
    const version = await fetch(`${first?.serviceOrigin ?? ""}/api/app-version?platform=landlord`);
    expect(version.status).toBe(200);
    runs[0]?.child.kill("SIGINT");
    expect(await runs[0]?.exit).toBe(0);
  }, 120_000);
});

describe("ServiceSwitch", () => {
  it("stops the service and starts it again on the same port, with fresh single-use codes", async () => {
    const service = await startDemoService({ port: 0 });
    const port = Number(new URL(service.origin).port);
    const serviceSwitch = new ServiceSwitch(service, () => startDemoService({ port }));
    const redeemOnce = () =>
      fetch(`${service.origin}/api/landlord-revenue/redeem`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ code: "DEMO-ONCE" }),
      });
    try {
      expect((await redeemOnce()).status).toBe(200);
      expect(await serviceSwitch.toggle()).toMatch(/stopped/);
      expect(serviceSwitch.running).toBe(false);
      await expect(redeemOnce()).rejects.toThrow();
      expect(await serviceSwitch.toggle()).toContain(`started again on ${service.origin}`);
      expect((await redeemOnce()).status).toBe(200);
    } finally {
      await serviceSwitch.close();
    }
    expect(serviceSwitch.running).toBe(false);
  });
});
