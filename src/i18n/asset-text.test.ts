import { afterEach, describe, expect, it, vi } from "vitest";
import { prefetchAsset } from "./asset-prefetch.ts";
import { loadAssetText } from "./asset-text.ts";

describe("loading an asset", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("resolves the path against the document and reads the body", async () => {
    const fetchMock = vi.fn(async () => new Response('{"a":"b"}'));
    vi.stubGlobal("document", { baseURI: "https://app.test/landlord/index.html" });
    vi.stubGlobal("fetch", fetchMock);
    await expect(loadAssetText("assets/translations/de.json")).resolves.toBe('{"a":"b"}');
    expect(fetchMock).toHaveBeenCalledWith(new URL("https://app.test/landlord/assets/translations/de.json"));
  });

  it("reads a prefetched file from that fetch, once", async () => {
    const fetchMock = vi.fn(async () => new Response("text"));
    vi.stubGlobal("document", { baseURI: "https://app.test/" });
    vi.stubGlobal("fetch", fetchMock);
    prefetchAsset("assets/translations/de.json");
    prefetchAsset("assets/translations/de.json");
    expect(fetchMock.mock.calls).toEqual([["https://app.test/assets/translations/de.json"]]);
    await expect(loadAssetText("assets/translations/de.json")).resolves.toBe("text");
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await loadAssetText("assets/translations/de.json");
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("fails with the path and status when the file is not served", async () => {
    vi.stubGlobal("document", { baseURI: "https://app.test/" });
    vi.stubGlobal("fetch", async () => new Response("missing", { status: 404, statusText: "Not Found" }));
    await expect(loadAssetText("assets/translations/xx.json")).rejects.toThrow(
      "Could not load assets/translations/xx.json: HTTP 404 Not Found",
    );
  });
});
