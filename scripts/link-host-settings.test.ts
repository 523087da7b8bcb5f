import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { linkHostFile, linkHostSettings, readSyncedLinkHost } from "./link-host-settings.ts";

const folders: string[] = [];

function syncedFolder(content?: string): string {
  const folder = mkdtempSync(join(tmpdir(), "link-host-"));
  folders.push(folder);
  if (content !== undefined) writeFileSync(join(folder, linkHostFile), content);
  return folder;
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the build's record of its App Links host", () => {
  it.each([
    [{}, null],
    [{ LANDLORD_APP_LINK_HOST: "" }, null],
    [{ LANDLORD_APP_LINK_HOST: "Open.Example.com" }, "open.example.com"],
  ])("is written from %j and read back from the synced copy as %j", (env, host) => {
    const settings = linkHostSettings(env);
    expect(settings).toEqual({ appLinkHost: host });
    expect(readSyncedLinkHost(syncedFolder(JSON.stringify(settings)))).toBe(host);
  });

  it.each([
    ["missing", undefined, /missing: build and sync again/],
    ["without the host", "{}", /names no appLinkHost/],
    ["with a URL for a host", '{"appLinkHost":"https://open.example.com/"}', /bare host name/],
  ])("refuses a synced folder %s", (_case, content, message) => {
    expect(() => readSyncedLinkHost(syncedFolder(content))).toThrow(message);
  });
});
