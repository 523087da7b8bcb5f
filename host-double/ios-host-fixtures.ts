import { test as base, expect } from "@playwright/test";
import { IosHost, type IosHostOptions } from "./ios-host.ts";
import { hostFixture, openApp, serviceFixture, type LaunchApp, type StartService } from "./service-fixture.ts";

/** WKWebView's user agent on an iPhone: no "Version/… Safari", which only Safari itself adds. */
const wkWebViewUserAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

interface IosHostFixtures {
  /** The iPhone and the build configuration for this test. */
  iosDevice: IosHostOptions;
  /** The host, installed into the test's context before any page opens. */
  iosHost: IosHost;
  /** Starts the demo service on a free port where the build's API port leads; stopped after the test. */
  startService: StartService;
  launchApp: LaunchApp;
}

export const test = base.extend<IosHostFixtures>({
  iosDevice: [{}, { option: true }],
  // An iPhone 14: 390 × 844 points at three pixels each.
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  userAgent: wkWebViewUserAgent,
  iosHost: [
    async ({ context, iosDevice }, use) => {
      await hostFixture(() => IosHost.install(context, iosDevice), "the Swift side", use);
    },
    { auto: true },
  ],
  startService: async ({ iosHost }, use) => {
    await serviceFixture((device, local) => iosHost.forward(device, local), use);
  },
  launchApp: async ({ page, iosHost }, use) => {
    await use((target = page) => openApp(target, iosHost.launchUrl()));
  },
});

export { expect };
