import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { InstalledApp } from "@/lib/platform/app-info.ts";
import { UpdateService, type AppUpdateInfo } from "./update-service.ts";

type Reply =
  | { readonly kind: "json"; readonly status: number; readonly body: unknown }
  | { readonly kind: "text"; readonly body: string }
  | { readonly kind: "stall" }
  | { readonly kind: "stallBody" }
  | { readonly kind: "dripForever" };

interface Case {
  readonly name: string;
  readonly installed?: () => Promise<InstalledApp>;
  readonly reply: Reply;
  readonly expected: AppUpdateInfo | undefined;
}

const link = "https://downloads.example/landlord.apk";
const installed142 = installedAs("1.4.2", "37");

function installedAs(version: string, build: string): () => Promise<InstalledApp> {
  return () => Promise.resolve({ version, build });
}

function answer(body: unknown, status = 200): Reply {
  return { kind: "json", status, body };
}

function latest(members: Readonly<Record<string, unknown>>): Reply {
  return answer({ downloadUrl: link, ...members });
}

function offered(version: string, extra: Partial<AppUpdateInfo> = {}): AppUpdateInfo {
  return { version, downloadUrl: link, releaseNotes: "", mandatory: false, ...extra };
}

const mandatoryCases: readonly Case[] = (
  [
    ["TRUE", true],
    ["true", true],
    [1, true],
    [true, true],
    ["yes", false],
    [0, false],
    [undefined, false],
  ] as const
).map(([mandatory, expected]) => ({
  name: `mandatory ${JSON.stringify(mandatory) ?? "missing"}`,
  reply: latest({ latestVersion: "2.0.0", mandatory }),
  expected: offered("2.0.0", { mandatory: expected }),
}));

const cases: readonly Case[] = [
  {
    name: "a newer build of the same version",
    reply: latest({ latestVersion: "1.4.2", latestBuild: 38 }),
    expected: offered("1.4.2"),
  },
  {
    name: "the same version and build",
    reply: latest({ latestVersion: "1.4.2", latestBuild: 37 }),
    expected: undefined,
  },
  { name: "an older version", reply: latest({ latestVersion: "1.4.1", latestBuild: 30 }), expected: undefined },
  {
    name: "1.4.10 against 1.4.2 compares numbers",
    reply: latest({ latestVersion: "1.4.10", latestBuild: 30 }),
    expected: offered("1.4.10"),
  },
  {
    name: "1.5.0-beta.2 is 1.5.0",
    installed: installedAs("1.5.0", "37"),
    reply: latest({ latestVersion: "1.5.0-beta.2", latestBuild: 37 }),
    expected: undefined,
  },
  {
    name: "1.5.0-beta.2 beats 1.4.2",
    reply: latest({ latestVersion: "1.5.0-beta.2" }),
    expected: offered("1.5.0-beta.2"),
  },
  {
    name: "v2 is 2.0.0",
    installed: installedAs("2.0.0", "37"),
    reply: latest({ latestVersion: "v2" }),
    expected: undefined,
  },
  {
    name: "v2 beats 1.9.9",
    installed: installedAs("1.9.9", "37"),
    reply: latest({ latestVersion: "v2" }),
    expected: offered("v2"),
  },
  { name: "1.4.2+99 equals 1.4.2", reply: latest({ latestVersion: "1.4.2+99", latestBuild: 37 }), expected: undefined },
  {
    name: '"+" separates pieces like ".": 1.4+3 is 1.4.3',
    reply: latest({ latestVersion: "1.4+3" }),
    expected: offered("1.4+3"),
  },
  {
    name: "digits beyond the integer range count as 0",
    installed: installedAs("0.0.1", "37"),
    reply: latest({ latestVersion: "99999999999999999999.0.0" }),
    expected: undefined,
  },
  {
    name: "no latest version but a newer build",
    reply: latest({ latestVersion: "", latestBuild: 38 }),
    expected: offered("1.4.2"),
  },
  {
    name: "latest build as hexadecimal text",
    reply: latest({ latestVersion: "1.4.2", latestBuild: " 0x26 " }),
    expected: offered("1.4.2"),
  },
  {
    name: "latest build as a real number is truncated",
    reply: latest({ latestVersion: "1.4.2", latestBuild: 37.9 }),
    expected: undefined,
  },
  {
    name: "latest build 38.9 as a number is build 38",
    reply: latest({ latestVersion: "1.4.2", latestBuild: 38.9 }),
    expected: offered("1.4.2"),
  },
  {
    name: "latest build as unparsable text",
    reply: latest({ latestVersion: "1.4.2", latestBuild: "38 beta" }),
    expected: undefined,
  },
  {
    name: "latest build as real-number text is no build number",
    installed: installedAs("1.4.2", "3"),
    reply: latest({ latestVersion: "1.4.2", latestBuild: "1.5" }),
    expected: undefined,
  },
  {
    name: "installed build with spaces is trimmed",
    installed: installedAs("1.4.2", " 37 "),
    reply: latest({ latestVersion: "1.4.2", latestBuild: 38 }),
    expected: offered("1.4.2"),
  },
  {
    name: "installed build 37a: a newer build alone does not count",
    installed: installedAs("1.4.2", "37a"),
    reply: latest({ latestVersion: "1.4.2", latestBuild: 99 }),
    expected: undefined,
  },
  {
    name: "installed build 37.5: a newer build alone does not count",
    installed: installedAs("1.4.2", "37.5"),
    reply: latest({ latestVersion: "1.4.2", latestBuild: 38 }),
    expected: undefined,
  },
  {
    name: "installed build 37a: a newer version still counts",
    installed: installedAs("1.4.2", "37a"),
    reply: latest({ latestVersion: "1.4.3", latestBuild: 99 }),
    expected: offered("1.4.3"),
  },
  { name: "a blank download link", reply: answer({ latestVersion: "2.0.0", downloadUrl: "   " }), expected: undefined },
  { name: "no download link", reply: answer({ latestVersion: "2.0.0" }), expected: undefined },
  {
    name: "the download link is trimmed",
    reply: answer({ latestVersion: " 2.0.0 ", downloadUrl: ` ${link}\n` }),
    expected: offered("2.0.0"),
  },
  ...mandatoryCases,
  {
    name: "release notes as an array keep the non-blank lines, trimmed",
    reply: latest({ latestVersion: "2.0.0", releaseNotes: ["Faster", " ", "Fixes ", null] }),
    expected: offered("2.0.0", { releaseNotes: "Faster\nFixes" }),
  },
  {
    name: "release notes as text keep their inner line breaks",
    reply: latest({ latestVersion: "2.0.0", releaseNotes: "  Faster\nFixes \n" }),
    expected: offered("2.0.0", { releaseNotes: "Faster\nFixes" }),
  },
  {
    name: "a 500 answer, even with an offer in it",
    reply: answer({ latestVersion: "2.0.0", downloadUrl: link }, 500),
    expected: undefined,
  },
  { name: "a JSON array body", reply: answer([{ latestVersion: "2.0.0", downloadUrl: link }]), expected: undefined },
  { name: "a JSON null body", reply: answer(null), expected: undefined },
  { name: "a text body", reply: { kind: "text", body: "latestVersion=2.0.0" }, expected: undefined },
  { name: "no answer at all", reply: { kind: "stall" }, expected: undefined },
  { name: "an answer that stalls in its body", reply: { kind: "stallBody" }, expected: undefined },
  { name: "an offer whose body drips without end", reply: { kind: "dripForever" }, expected: undefined },
  {
    name: "the installed version cannot be read",
    installed: () => Promise.reject(new Error("no app info")),
    reply: latest({ latestVersion: "2.0.0" }),
    expected: undefined,
  },
];

describe("UpdateService.checkForUpdate", () => {
  let server: Server;
  let baseUrl: string;
  let reply: Reply = answer({});
  let lastRequest: IncomingMessage | undefined;

  beforeAll(async () => {
    server = createServer((request, response) => {
      lastRequest = request;
      switch (reply.kind) {
        case "json":
          response.writeHead(reply.status, { "content-type": "application/json" }).end(JSON.stringify(reply.body));
          return;
        case "text":
          response.writeHead(200, { "content-type": "text/plain" }).end(reply.body);
          return;
        case "stall":
          return;
        case "stallBody":
          response.writeHead(200, { "content-type": "application/json" }).write('{"latestVersion": "2.0.0", ');
          return;
        case "dripForever": {
          response.writeHead(200, { "content-type": "application/json" }).write('{"latestVersion": "2.0.0"');
          const dripping = setInterval(() => response.write(" "), 100);
          response.once("close", () => clearInterval(dripping));
          return;
        }
      }
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Short limits only where no answer comes in time; elsewhere limits no loaded machine reaches, so that a slow run
  // never reads as "no update".
  const limitsFor = (kind: Reply["kind"]) =>
    ["stall", "stallBody", "dripForever"].includes(kind)
      ? { connectTimeoutMs: 500, receiveTimeoutMs: 500, deadlineMs: 1_500 }
      : { connectTimeoutMs: 60_000, receiveTimeoutMs: 60_000, deadlineMs: 60_000 };

  function check(installed: () => Promise<InstalledApp> = installed142): Promise<AppUpdateInfo | undefined> {
    return new UpdateService(baseUrl, { ...limitsFor(reply.kind), installedApp: installed }).checkForUpdate();
  }

  it.each(cases)("$name", async ({ installed, reply: caseReply, expected }) => {
    reply = caseReply;
    expect(await check(installed)).toEqual(expected);
  });

  it("asks for the landlord platform's version without the revenue client's headers", async () => {
    reply = latest({ latestVersion: "2.0.0" });
    await check();
    expect(lastRequest?.method).toBe("GET");
    expect(lastRequest?.url).toBe("/api/app-version?platform=landlord");
    expect(lastRequest?.headers.accept).not.toBe("application/json");
  });
});
