import { test as base, expect } from "@playwright/test";
import { IosHost, type IosHostOptions } from "./ios-host.ts";
import { serviceFixture, type LaunchApp, type StartService } from "./service-fixture.ts";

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
      const host = await IosHost.install(context, iosDevice);
      await use(host);
      expect(host.faults, "messages and calls the Swift side could not have answered, and page errors").toEqual([]);
    },
    { auto: true },
  ],
  startService: async ({ iosHost }, use) => {
    await serviceFixture((device, local) => iosHost.forward(device, local), use);
  },
  launchApp: async ({ page, iosHost }, use) => {
    await use(async (target = page) => {
      await target.goto(iosHost.launchUrl());
      await expect(target.locator(".landlord-app")).toBeVisible();
      return target;
    });
  },
});

export { expect };
