import { test as base, expect, type Page } from "@playwright/test";
import { startDemoService, type DemoService, type DemoServiceOptions } from "../demo-service/server.ts";
import { deviceApiPort } from "./host-build.ts";
import { IosHost, type IosHostOptions } from "./ios-host.ts";

/** WKWebView's user agent on an iPhone: no "Version/… Safari", which only Safari itself adds. */
const wkWebViewUserAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

interface IosHostFixtures {
  /** The iPhone and the build configuration for this test. */
  iosDevice: IosHostOptions;
  /** The host, installed into the test's context before any page opens. */
  iosHost: IosHost;
  /** Starts the demo service on a free port where the build's API port leads; stopped after the test. */
  startService: (options?: Omit<DemoServiceOptions, "host" | "port">) => Promise<DemoService>;
  /** Launches the app as a tap on its icon would, and waits for its root. */
  launchApp: (page?: Page) => Promise<Page>;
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
    const started: DemoService[] = [];
    await use(async (options) => {
      const forwardedHosts = ["127.0.0.1", "localhost"].map((name) => `${name}:${deviceApiPort}`);
      const service = await startDemoService({ ...options, host: "127.0.0.1", port: 0, forwardedHosts });
      started.push(service);
      iosHost.forward(deviceApiPort, Number(new URL(service.origin).port));
      return service;
    });
    await Promise.all(started.map((service) => service.close()));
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
