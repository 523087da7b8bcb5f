import { describe, expect, it } from "vitest";
import { newerVersionAnnouncement } from "../demo-service/version.ts";
import { localRunUsage, parseLocalRunArgs } from "./start-options.ts";

describe("parseLocalRunArgs", () => {
  it.each([
    [[], { appPort: { port: 5173, explicit: false }, servicePort: { port: 8787, explicit: false }, network: false }],
    [["--app-port", "3000"], { appPort: { port: 3000, explicit: true }, servicePort: { port: 8787, explicit: false } }],
    [["--service-port=0"], { appPort: { port: 5173, explicit: false }, servicePort: { port: 0, explicit: true } }],
    [["--service-host", "::1", "--help"], { serviceHost: "::1", network: false, help: true }],
    [["--host"], { network: true, serviceHost: "127.0.0.1" }],
    [["--delay", "4000"], { delayMs: 4000 }],
  ])("reads %j", (args, expected) => {
    expect(parseLocalRunArgs(args)).toMatchObject(expected);
  });

  it("passes the version options on to the demo service", () => {
    expect(parseLocalRunArgs(["--update", "mandatory", "--latest-build", "40"]).version).toEqual({
      ...newerVersionAnnouncement("mandatory"),
      latestBuild: 40,
    });
  });

  it.each([
    [["--port", "9000"], /--port is ambiguous.*--app-port.*--service-port/],
    [["--port=9000"], /--port is ambiguous/],
    [["--app-port", "http"], /--app-port needs a whole number/],
    [["--service-port", "65536"], /--service-port needs a whole number from 0 to 65535/],
    [["--verbose"], /verbose/],
    // The network is opened to by itself alone, never by an address that looks like a choice of interface.
    [["--host", "0.0.0.0"], /Unexpected argument '0.0.0.0'/],
  ])("refuses %j", (args, message) => {
    expect(() => parseLocalRunArgs(args)).toThrow(message);
  });

  it("says in its help which port is which", () => {
    expect(localRunUsage).toMatch(/--app-port <n> +port of the app, the address to open in the browser/);
    expect(localRunUsage).toMatch(/--service-port <n> +port of the demo revenue service that the app talks to/);
  });
});
