import { SystemBarsStyle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { navigationBarStyle } from "./system-bars.ts";

const webView = (version: string): string =>
  `Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`;

describe("navigationBarStyle", () => {
  it.each([
    [webView("140.0.7339.51"), SystemBarsStyle.Light],
    [webView("156.0.7500.3"), SystemBarsStyle.Light],
    [webView("139.0.7258.158"), SystemBarsStyle.Dark],
    [webView("99.0.4844.88"), SystemBarsStyle.Dark],
    [
      "Mozilla/5.0 (Linux; Android 7.0) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30",
      SystemBarsStyle.Dark,
    ],
  ])("%s gives %s", (userAgent, style) => {
    expect(navigationBarStyle(userAgent)).toBe(style);
  });
});
