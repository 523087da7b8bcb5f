/*
 * Runs the fake Filesystem and Share plug-ins against an in-memory device and compares their
 * answers, stored files and error texts with those expected of the real ones. Each test builds its
 * own device state, passes it to the fakes and calls them by plug-in and method name. The fakes
 * change that same state object, so tests can read the results from it afterwards. Expected
 * failures go through one helper that turns a rejection into a value.
 */
import { describe, expect, it } from "vitest";
import { createFakePlugins, PluginRejection, type CallOptions, type DeviceState } from "./fake-plugins.ts";

const appId = "com.landlordrevenue.app";
const cache = `file:///data/user/0/${appId}/cache`;

/**
 * Fresh maps and lists on each call keep one test's files from reaching another. Files are keyed
 * by their path inside the cache, such as statements/a.pdf.
 */
function device(): DeviceState {
  return {
    languageTag: "en-US",
    installedVersion: "1.0.0",
    installedBuild: 1,
    appId,
    appName: "Landlord Revenue",
    preferences: new Map(),
    appForWebLinks: true,
    openedUrls: [],
    launchedIntents: [],
    barStyles: [],
    movedToBack: 0,
    exits: 0,
    cacheFiles: new Map(),
    cacheFolders: new Set(),
    fileEvents: [],
    shareSheetAnswer: "chosen",
  };
}

/**
 * The share plug-in's authority is fixed, while the declared one can be passed in; a different
 * value plays a manifest that does not match.
 */
function plugins(state: DeviceState, declaredAuthority = `${appId}.fileprovider`) {
  const fakes = createFakePlugins({
    device: state,
    http: { cleartext: { permits: () => false }, forward: (host, port) => ({ host, port }), userAgent: "test" },
    fileProvider: {
      declaredAuthority,
      shareAuthority: `${appId}.fileprovider`,
      roots: [{ kind: "cache-path", name: "statements", path: "statements/" }],
    },
    notify: () => Promise.resolve(),
  });
  // Being async, it also turns an error thrown at once into a rejection. An unknown plug-in or
  // method resolves to undefined instead of failing, so a misspelt name shows up only in the
  // checks that follow.
  const call = async (plugin: string, method: string, options: CallOptions): Promise<unknown> =>
    fakes[plugin]?.[method]?.(options);
  return { call };
}

async function rejection(promise: Promise<unknown>): Promise<PluginRejection> {
  // A call that succeeds gives undefined here, so it fails the check below just like an error of
  // another type.
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof PluginRejection)) throw new Error(`expected a rejection, got ${String(error)}`);
  return error;
}

const pdf = Buffer.from("%PDF-1.7").toString("base64");

describe("the Filesystem fake, as the Kotlin plug-in", () => {
  it("writes base64 as bytes into a folder it makes when asked to, and answers the file's URI", async () => {
    const state = device();
    const { call } = plugins(state);
    const answer = await call("Filesystem", "writeFile", {
      path: "statements/a.pdf",
      data: pdf,
      directory: "CACHE",
      recursive: true,
    });
    expect(answer).toEqual({ uri: `${cache}/statements/a.pdf` });
    expect(Buffer.from(state.cacheFiles.get("statements/a.pdf") ?? []).toString()).toBe("%PDF-1.7");
  });

  it("writes the data as text when the call names an encoding", async () => {
    const state = device();
    await plugins(state).call("Filesystem", "writeFile", {
      path: "a.txt",
      data: pdf,
      directory: "CACHE",
      encoding: "utf8",
    });
    // Stays the 12 characters of base64; decoded it would be the 8 bytes of %PDF-1.7.
    expect(Buffer.from(state.cacheFiles.get("a.txt") ?? []).toString()).toBe(pdf);
  });

  // Each row holds the test's name, the options, the whole message and the code, which is
  // undefined where the refusal carries none.
  it.each<[string, CallOptions, string, string | undefined]>([
    [
      "into a missing folder without recursive",
      { path: "statements/a.pdf", data: pdf, directory: "CACHE" },
      "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
      "OS-PLUG-FILE-0011",
    ],
    [
      "out of the cache",
      { path: "../files/a.pdf", data: pdf, directory: "CACHE", recursive: true },
      "Invalid '../files/a.pdf' path.",
      "OS-PLUG-FILE-0006",
    ],
    [
      "into another folder of the app",
      { path: "a.pdf", data: pdf, directory: "DOCUMENTS" },
      "only the cache is written by this app",
      undefined,
    ],
  ])("refuses a write %s", async (_name, options, message, code) => {
    const state = device();
    expect(await rejection(plugins(state).call("Filesystem", "writeFile", options))).toMatchObject({ message, code });
    expect(state.cacheFiles.size).toBe(0);
  });

  it("deletes a written file once, and then says it does not exist", async () => {
    const state = device();
    const { call } = plugins(state);
    const file = { path: "statements/a.pdf", directory: "CACHE" };
    await call("Filesystem", "writeFile", { ...file, data: pdf, recursive: true });
    await call("Filesystem", "deleteFile", file);
    expect(await rejection(call("Filesystem", "deleteFile", file))).toMatchObject({
      message: "'deleteFile' failed because file at 'statements/a.pdf' does not exist.",
      code: "OS-PLUG-FILE-0008",
    });
  });
});

describe("the Share fake, as SharePlugin with the FileProvider", () => {
  it("hands a file under a provider root to the sheet as a content URI", async () => {
    const state = device();
    // The URL's path lies under the cache root statements/, which leaves a.pdf; the URI then holds
    // the authority, the root's name and that rest. No file is written first, so the fake does not
    // depend on its existence.
    await plugins(state).call("Share", "share", { files: [`${cache}/statements/a.pdf`] });
    expect(state.fileEvents).toEqual([{ action: "share", target: `content://${appId}.fileprovider/statements/a.pdf` }]);
  });

  // Messages are matched in part, so a row need not give the whole text.
  it.each<[string, CallOptions, string]>([
    [
      "a file outside the roots",
      { files: [`${cache}/a.pdf`] },
      `Failed to find configured root that contains /data/user/0/${appId}/cache/a.pdf`,
    ],
    [
      "a file of another folder",
      { files: [`file:///data/user/0/${appId}/files/statements/a.pdf`] },
      "Failed to find configured root",
    ],
    ["no file URL", { files: ["content://elsewhere/a.pdf"] }, "only file urls are supported"],
    ["nothing to share", { files: [] }, "Must provide a URL or Message or files"],
  ])("refuses %s", async (_name, options, message) => {
    expect((await rejection(plugins(device()).call("Share", "share", options))).message).toContain(message);
  });

  it("fails without a provider under the authority the plug-in asks for", async () => {
    // Declares .provider while the plug-in asks for .fileprovider, so the lookup fails although
    // the file lies under a root.
    const share = plugins(device(), `${appId}.provider`).call("Share", "share", {
      files: [`${cache}/statements/a.pdf`],
    });
    expect((await rejection(share)).message).toBe(
      `Couldn't find meta-data for provider with authority ${appId}.fileprovider`,
    );
  });

  it("reports a sheet closed without a choice as the plug-in does", async () => {
    const state = device();
    state.shareSheetAnswer = "cancelled";
    const share = plugins(state).call("Share", "share", { files: [`${cache}/statements/a.pdf`] });
    expect((await rejection(share)).message).toBe("Share canceled");
  });
});
