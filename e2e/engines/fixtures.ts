import { mkdtempSync, rmSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test as base } from "../support/fixtures.ts";
import { screensFolder } from "../support/screens.ts";
import { FirefoxHost } from "./firefox-phone.ts";
import { screenState, type ScreenState } from "./page-queries.ts";
import type { EngineName, Phone } from "./phone.ts";
import { WebKitHost } from "./webkit-phone.ts";

export interface EngineOptions {
  /** The engine a project drives; set per project in the Playwright configuration. */
  readonly engine: EngineName | undefined;
}

interface EngineHost {
  newPhone(): Promise<Phone>;
  stop(): Promise<void>;
}

interface EngineFixtures {
  /** A fresh page in the project's engine, 412 by 915 as the Chromium phone, closed after the test. */
  phone: Phone;
  /** Opens the app and waits until the app has taken its first card over. */
  openAppIn: (phone: Phone, url?: string) => Promise<void>;
}

export const test = base.extend<EngineFixtures, EngineOptions & { engineHost: EngineHost }>({
  engine: [undefined, { option: true, scope: "worker" }],
  engineHost: [
    async ({ engine }, use) => {
      const folder = mkdtempSync(join(tmpdir(), `landlord-${engine ?? "engine"}-`));
      if (engine === undefined) throw new Error("the project names no engine");
      const host = engine === "webkit" ? await WebKitHost.start(folder) : await FirefoxHost.start(folder);
      await use(host);
      await host.stop();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 60_000 },
  ],
  phone: async ({ engineHost }, use) => {
    const phone = await engineHost.newPhone();
    await phone.resize(412, 915);
    await use(phone);
    await phone.close();
  },
  openAppIn: async ({ builtApp }, use) => {
    await use(async (phone, url = builtApp.appUrl) => {
      await phone.open(url);
      await expect.poll(() => phone.evaluate(screenState, undefined)).toMatchObject({ started: true });
    });
  },
});

/** Saves the phone's screen as test-results/screens/<engine>-<name>.png, beside Chromium's screenshots. */
export async function saveEngineScreen(phone: Phone, name: string): Promise<void> {
  await mkdir(screensFolder, { recursive: true });
  await writeFile(join(screensFolder, `${phone.engine}-${name}.png`), await phone.screenshot());
}

/** A text as the screen state reads it: without isolates, every run of white space (no-break too) one space. */
export function asRead(text: string): string {
  return text
    .replace(/[\u2066-\u2069]/gu, "")
    .replace(/\s+/gu, " ")
    .trim();
}

/** Polls what the screen shows until it matches `expected`. */
export async function expectScreen(
  phone: Phone,
  // Each part as a value or an asymmetric matcher.
  expected: { readonly [Part in keyof ScreenState]?: unknown },
  message?: string,
): Promise<void> {
  // Each read is a round trip through the engine's driver: a little longer than a locator's wait.
  await expect.poll(() => phone.evaluate(screenState, undefined), { message, timeout: 10_000 }).toMatchObject(expected);
}

export { expect };
