// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deliverDocument, removeLeftDocuments, type OutgoingDocument } from "./document-share.ts";

const platform = vi.hoisted(() => {
  const state = {
    native: true,
    writeFile: vi.fn<(options: object) => Promise<{ uri: string }>>(),
    deleteFile: vi.fn<(options: object) => Promise<void>>(),
    rmdir: vi.fn<(options: object) => Promise<void>>(),
    share: vi.fn<(options: object) => Promise<{ activityType?: string }>>(),
  };
  // The native bridge's report, as the Android host puts it on the page before any script runs.
  vi.stubGlobal("Capacitor", { getPlatform: () => (state.native ? "android" : "web") });
  return state;
});

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: { writeFile: platform.writeFile, deleteFile: platform.deleteFile, rmdir: platform.rmdir },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: platform.share } }));

const statement: OutgoingDocument = {
  fileName: "statement-2026-11.pdf",
  mimeType: "application/pdf",
  bytes: new TextEncoder().encode("%PDF-1.7 ÿ"),
};
const cached = { path: "statements/statement-2026-11.pdf", directory: "CACHE" };
const uri = "file:///data/user/0/app/cache/statements/statement-2026-11.pdf";

describe("deliverDocument on Android", () => {
  beforeEach(() => {
    platform.native = true;
    platform.writeFile.mockReset().mockResolvedValue({ uri });
    platform.deleteFile.mockReset().mockResolvedValue();
    platform.share.mockReset().mockResolvedValue({ activityType: "com.example.mail" });
  });

  it("writes the file to the cache, hands it to the share sheet and deletes it when the sheet returns", async () => {
    await deliverDocument(statement);
    expect(platform.writeFile).toHaveBeenCalledExactlyOnceWith({
      ...cached,
      data: Buffer.from(statement.bytes).toString("base64"),
      recursive: true,
    });
    expect(platform.share).toHaveBeenCalledExactlyOnceWith({ files: [uri], dialogTitle: statement.fileName });
    expect(platform.deleteFile).toHaveBeenCalledExactlyOnceWith(cached);
    expect(platform.deleteFile.mock.invocationCallOrder[0]).toBeGreaterThan(
      platform.share.mock.invocationCallOrder[0] ?? Infinity,
    );
  });

  it("takes a sheet closed without a choice as done, and still deletes the file", async () => {
    platform.share.mockRejectedValue(new Error("Share canceled"));
    await expect(deliverDocument(statement)).resolves.toBeUndefined();
    expect(platform.deleteFile).toHaveBeenCalledExactlyOnceWith(cached);
  });

  it("reports a failed share, and still deletes the file", async () => {
    platform.share.mockRejectedValue(new Error("No app can take this file"));
    await expect(deliverDocument(statement)).rejects.toThrow("No app can take this file");
    expect(platform.deleteFile).toHaveBeenCalledExactlyOnceWith(cached);
  });

  it("reports how sharing went even when the file cannot be deleted", async () => {
    platform.deleteFile.mockRejectedValue(new Error("gone"));
    await expect(deliverDocument(statement)).resolves.toBeUndefined();
  });

  it("shares nothing when the file cannot be written", async () => {
    platform.writeFile.mockRejectedValue(new Error("disk full"));
    await expect(deliverDocument(statement)).rejects.toThrow("disk full");
    expect(platform.share).not.toHaveBeenCalled();
  });
});

describe("removeLeftDocuments", () => {
  beforeEach(() => {
    platform.writeFile.mockReset().mockResolvedValue({ uri });
    platform.deleteFile.mockReset().mockResolvedValue();
    platform.share.mockReset().mockResolvedValue({});
    platform.rmdir.mockReset();
  });

  it("removes the shared folder with whatever an earlier run left in it, before a share writes into it", async () => {
    platform.native = true;
    let removed = (): void => undefined;
    platform.rmdir.mockReturnValue(new Promise<void>((resolve) => (removed = resolve)));
    removeLeftDocuments();
    const delivered = deliverDocument(statement);
    await vi.waitFor(() =>
      expect(platform.rmdir).toHaveBeenCalledExactlyOnceWith({
        path: "statements",
        directory: "CACHE",
        recursive: true,
      }),
    );
    expect(platform.writeFile).not.toHaveBeenCalled();
    removed();
    await delivered;
    expect(platform.writeFile).toHaveBeenCalledOnce();
  });

  it("lets a share go ahead when there was nothing to remove", async () => {
    platform.native = true;
    platform.rmdir.mockRejectedValue(new Error("'rmdir' failed because file at 'statements' does not exist."));
    removeLeftDocuments();
    await expect(deliverDocument(statement)).resolves.toBeUndefined();
    expect(platform.share).toHaveBeenCalledOnce();
  });

  it("touches no file system in a browser", () => {
    platform.native = false;
    removeLeftDocuments();
    expect(platform.rmdir).not.toHaveBeenCalled();
  });
});

describe("deliverDocument in a browser", () => {
  beforeEach(() => {
    platform.native = false;
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("downloads the bytes under the file's name through an object URL that it revokes afterwards", async () => {
    const created: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      return "blob:statement";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const clicks: { href: string; download: string; inPage: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });

    await deliverDocument(statement);
    expect(clicks).toEqual([{ href: "blob:statement", download: statement.fileName, inPage: true }]);
    const [blob, ...others] = created;
    expect(others).toEqual([]);
    expect(blob?.type).toBe("application/pdf");
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(statement.bytes);
    expect(document.querySelector("a")).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledExactlyOnceWith("blob:statement");
    expect(platform.writeFile).not.toHaveBeenCalled();
  });
});
