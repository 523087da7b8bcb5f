import { describe, expect, it } from "vitest";
import { parseDemoServiceArgs } from "./cli-options.ts";
import { newerVersionAnnouncement } from "./version.ts";

describe("parseDemoServiceArgs", () => {
  it.each([
    [[], { help: false, host: "127.0.0.1", port: 8787, delayMs: 0 }, {}],
    [["--delay", "2500"], { delayMs: 2500 }, {}],
    [["--port", "0", "--host", "::1"], { host: "::1", port: 0 }, {}],
    [["--update", "optional"], {}, newerVersionAnnouncement("optional")],
    [["--update", "mandatory"], {}, { ...newerVersionAnnouncement("optional"), mandatory: true }],
    [
      ["--latest-version", "2.0.0", "--update", "optional"],
      {},
      { ...newerVersionAnnouncement("optional"), latestVersion: "2.0.0" },
    ],
    [
      ["--latest-build", "38", "--download-url", "", "--release-notes", "Faster", "--mandatory"],
      {},
      { latestBuild: 38, downloadUrl: "", releaseNotes: "Faster", mandatory: true },
    ],
    [["--release-notes", "Faster", "--release-notes", "Fixes"], {}, { releaseNotes: ["Faster", "Fixes"] }],
    [["--help"], { help: true }, {}],
  ])("reads %j", (args, settings, version) => {
    const cli = parseDemoServiceArgs(args);
    expect(cli).toMatchObject(settings);
    expect(cli.version).toEqual(version);
  });

  it.each([
    [["--port", "80x"]],
    [["--port", "70000"]],
    [["--latest-build", "1.5"]],
    [["--delay", "-1"]],
    [["--delay", "fast"]],
    [["--delay", "120001"]],
    [["--update", "soon"]],
    [["--verbose"]],
    [["extra"]],
  ])("refuses %j", (args) => {
    expect(() => parseDemoServiceArgs(args)).toThrow();
  });
});
