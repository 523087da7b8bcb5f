import { test as base, expect, type Page } from "@playwright/test";
import { startDemoService, type DemoService, type DemoServiceOptions } from "../../demo-service/server.ts";
import type { RequestListener } from "node:http";
import { startApiServer, type ApiServer } from "./api-server.ts";
import { readBuiltApps, type BuiltApp } from "./built-apps.ts";

export interface Fixtures {
  /** The build for this worker and the API port compiled into it. */
  builtApp: BuiltApp;
  /** Starts the demo revenue service on this build's API port; stopped after the test. */
  startService: (options?: Omit<DemoServiceOptions, "host" | "port">) => Promise<DemoService>;
  /** Serves the API port with a handler of the test's own (CORS added); stopped after the test. */
  serveApi: (listener: RequestListener) => Promise<ApiServer>;
  /** Opens the app and waits until its first card is on screen and the app has taken it over. */
  openApp: (page?: Page) => Promise<Page>;
}

export const test = base.extend<Fixtures>({
  builtApp: async ({}, use, testInfo) => {
    const app = readBuiltApps()[testInfo.parallelIndex];
    if (app === undefined) throw new Error(`no build for worker ${testInfo.parallelIndex}`);
    await use(app);
  },
  startService: async ({ builtApp }, use) => {
    const started: DemoService[] = [];
    await use(async (options) => {
      const service = await startDemoService({ ...options, host: "127.0.0.1", port: builtApp.apiPort });
      started.push(service);
      return service;
    });
    await Promise.all(started.map((service) => service.close()));
  },
  serveApi: async ({ builtApp }, use) => {
    const started: ApiServer[] = [];
    await use(async (listener) => {
      const server = await startApiServer(builtApp.apiPort, listener);
      started.push(server);
      return server;
    });
    await Promise.all(started.map((server) => server.close()));
  },
  openApp: async ({ page, builtApp }, use) => {
    await use(async (target = page) => {
      await target.goto(builtApp.appUrl);
      // The card is prerendered into the page; the app marks the container once it has taken the card over.
      await expect(target.locator("#app[data-started] .landlord-app")).toBeVisible();
      return target;
    });
  },
});

export { expect };
