import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openExternalUrl } from "./url-launcher.ts";

const platform = vi.hoisted(() => ({
  native: false,
  openUrl: vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>(),
}));

vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: platform.openUrl } }));

describe("openExternalUrl", () => {
  const windowOpen = vi.fn<(url: string, target: string, features: string) => null>();

  beforeEach(() => {
    platform.native = false;
    platform.openUrl.mockReset().mockResolvedValue({ completed: true });
    windowOpen.mockReset().mockReturnValue(null);
    vi.stubGlobal("window", { open: windowOpen });
    // The native bridge's report, as the hosts put it on the page before any script runs.
    vi.stubGlobal("Capacitor", { getPlatform: () => (platform.native ? "ios" : "web") });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["https://downloads.example/app.apk", "https://downloads.example/app.apk"],
    ["http://downloads.example", "http://downloads.example/"],
    [" HTTPS://Downloads.Example/a b ", "https://downloads.example/a%20b"],
  ])("hands the web link %j to the platform as %j", async (url, handedOn) => {
    await openExternalUrl(url);
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(handedOn, "_blank", "noopener,noreferrer");

    platform.native = true;
    await openExternalUrl(url);
    expect(platform.openUrl).toHaveBeenCalledExactlyOnceWith({ url: handedOn });
  });

  it.each([
    "javascript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///sdcard/app.apk",
    "data:text/html,<p>hi</p>",
    "market://details?id=app",
    "not a link",
    "",
  ])("ignores %j", async (url) => {
    for (const native of [false, true]) {
      platform.native = native;
      await openExternalUrl(url);
    }
    expect(windowOpen).not.toHaveBeenCalled();
    expect(platform.openUrl).not.toHaveBeenCalled();
  });

  it("swallows a platform that cannot open the link", async () => {
    windowOpen.mockImplementation(() => {
      throw new Error("blocked");
    });
    await expect(openExternalUrl("https://downloads.example")).resolves.toBeUndefined();

    platform.native = true;
    platform.openUrl.mockRejectedValue(new Error("No Activity found to handle Intent"));
    await expect(openExternalUrl("https://downloads.example")).resolves.toBeUndefined();
  });
});
