import type { Page } from "@playwright/test";
import { startDemoService, type DemoService, type DemoServiceOptions } from "../demo-service/server.ts";
import { deviceApiPort } from "./host-build.ts";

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
