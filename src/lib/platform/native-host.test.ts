import { afterEach, describe, expect, it, vi } from "vitest";
import { hostPlatform, isNativePlatform } from "./native-host.ts";

describe("hostPlatform", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["no bridge (a browser)", undefined, "web"],
    ["Capacitor's own web runtime", { getPlatform: () => "web" }, "web"],
    ["a bridge without a platform", {}, "web"],
    ["a platform the app has no host for", { getPlatform: () => "electron" }, "web"],
    ["the Android host's bridge", { getPlatform: () => "android" }, "android"],
    ["the iOS host's bridge", { getPlatform: () => "ios" }, "ios"],
  ])("%s gives %s", (_, bridge, platform) => {
    vi.stubGlobal("Capacitor", bridge);
    expect(hostPlatform()).toBe(platform);
    expect(isNativePlatform()).toBe(platform !== "web");
  });
});
