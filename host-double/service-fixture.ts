import { expect, type Page } from "@playwright/test";
import { startDemoService, type DemoService, type DemoServiceOptions } from "../demo-service/server.ts";
import { deviceApiPort } from "./host-build.ts";
import type { NativeHost } from "./native-host.ts";

export type StartService = (options?: Omit<DemoServiceOptions, "host" | "port">) => Promise<DemoService>;

/** Launches the app as a tap on its icon would, and waits for its root. */
export type LaunchApp = (page?: Page) => Promise<Page>;

/**
 * The `startService` fixture of both hosts: starts the demo service on a free port, leads the build's API port to
 * it through `forward` (the phone's port forward), and stops every service it started once the test is done.
 */
export async function serviceFixture(
  forward: (devicePort: number, localPort: number) => void,
  use: (start: StartService) => Promise<void>,
): Promise<void> {
  const started: DemoService[] = [];
  await use(async (options) => {
    const forwardedHosts = ["127.0.0.1", "localhost"].map((name) => `${name}:${deviceApiPort}`);
    const service = await startDemoService({ ...options, host: "127.0.0.1", port: 0, forwardedHosts });
    started.push(service);
    forward(deviceApiPort, Number(new URL(service.origin).port));
    return service;
  });
  await Promise.all(started.map((service) => service.close()));
}

/**
 * The host fixture of both platforms: installed into the test's context before any page opens, and at the end no
 * call or message left that the native side (`side`) could not have answered.
 */
export async function hostFixture<Host extends NativeHost>(
  install: () => Promise<Host>,
  side: string,
  use: (host: Host) => Promise<void>,
): Promise<void> {
  const host = await install();
  await use(host);
  expect(host.faults, `calls and messages ${side} could not have answered, and page errors`).toEqual([]);
}

/** Opens the app's start page in `target`, as the bridge loads it, and waits for the app's root. */
export async function openApp(target: Page, url: string): Promise<Page> {
  await target.goto(url);
  await expect(target.locator(".landlord-app")).toBeVisible();
  return target;
}
