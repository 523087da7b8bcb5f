import { test as base, expect } from "@playwright/test";
import { AndroidHost, defaultWebViewVersion, type AndroidHostOptions } from "./android-host.ts";
import { hostFixture, openApp, serviceFixture, type LaunchApp, type StartService } from "./service-fixture.ts";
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
  startService: StartService;
  /** Launches the app as the launcher would and waits for its root. */
  launchApp: LaunchApp;
}

export const test = base.extend<HostFixtures>({
  hostDevice: [{}, { option: true }],
  userAgent: async ({ hostDevice }, use) => {
    await use(webViewUserAgent(hostDevice.webViewVersion ?? defaultWebViewVersion));
  },
  // Automatic, so that every page of the test's context opens inside the host.
  androidHost: [
    async ({ context, hostDevice }, use) => {
      await hostFixture(() => AndroidHost.install(context, hostDevice), "the Java side", use);
    },
    { auto: true },
  ],
  startService: async ({ androidHost }, use) => {
    await serviceFixture((device, local) => androidHost.reverse(device, local), use);
  },
  launchApp: async ({ page, androidHost }, use) => {
    await use(async (target = page) => {
      const url = androidHost.launchUrl();
      expect(url, "the bridge would load its error page: the WebView is too old").toBe(`${localOrigin}/`);
      return openApp(target, url);
    });
  },
});

export { expect };
