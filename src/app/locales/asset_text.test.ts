import { afterEach, describe, expect, it, vi } from "vitest";
import { loadAssetText } from "./asset_text.ts";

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

  it("fails with the path and status when the file is not served", async () => {
    vi.stubGlobal("document", { baseURI: "https://app.test/" });
    vi.stubGlobal("fetch", async () => new Response("missing", { status: 404, statusText: "Not Found" }));
    await expect(loadAssetText("assets/translations/xx.json")).rejects.toThrow(
      "Could not load assets/translations/xx.json: HTTP 404 Not Found",
    );
  });
});
