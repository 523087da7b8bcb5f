import { test as base, expect, type Page } from "@playwright/test";
import { startDemoService, type DemoService, type DemoServiceOptions } from "../demo-service/server.ts";
import { AndroidHost, defaultWebViewVersion, type AndroidHostOptions } from "./android-host.ts";
import { deviceApiPort } from "./host-build.ts";
import { localOrigin } from "./synced-app.ts";

/** The Android System WebView's user agent for a Chromium version. */
export function webViewUserAgent(chromeVersion: string): string {
  return `Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromeVersion} Mobile Safari/537.36`;
}

interface HostFixtures {
  /** The phone and the APK's build type for this test. */
  hostDevice: AndroidHostOptions;
  /** The host, installed into the test's context before any page opens. */
  androidHost: AndroidHost;
  /** Starts the demo service on a free port and reverses the build's API port to it; stopped after the test. */
  startService: (options?: Omit<DemoServiceOptions, "host" | "port">) => Promise<DemoService>;
  /** Launches the app as the launcher would and waits for its root. */
  launchApp: (page?: Page) => Promise<Page>;
}

export const test = base.extend<HostFixtures>({
  hostDevice: [{}, { option: true }],
  userAgent: async ({ hostDevice }, use) => {
    await use(webViewUserAgent(hostDevice.webViewVersion ?? defaultWebViewVersion));
  },
  // Automatic, so that every page of the test's context opens inside the host.
  androidHost: [
    async ({ context, hostDevice }, use) => {
      const host = await AndroidHost.install(context, hostDevice);
      await use(host);
      expect(host.faults, "calls the Java side could not have answered, and page errors").toEqual([]);
    },
    { auto: true },
  ],
  startService: async ({ androidHost }, use) => {
    const started: DemoService[] = [];
    await use(async (options) => {
      const forwardedHosts = ["127.0.0.1", "localhost"].map((name) => `${name}:${deviceApiPort}`);
      const service = await startDemoService({ ...options, host: "127.0.0.1", port: 0, forwardedHosts });
      started.push(service);
      androidHost.reverse(deviceApiPort, Number(new URL(service.origin).port));
      return service;
    });
    await Promise.all(started.map((service) => service.close()));
  },
  launchApp: async ({ page, androidHost }, use) => {
    await use(async (target = page) => {
      const url = androidHost.launchUrl();
      expect(url, "the bridge would load its error page: the WebView is too old").toBe(`${localOrigin}/`);
      await target.goto(url);
      await expect(target.locator(".landlord-app")).toBeVisible();
      return target;
    });
  },
});

export { expect };
