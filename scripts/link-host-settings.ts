import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { validateAppLinkHost } from "./build-defines.ts";

/**
 * The file a build writes beside its page with the App Links host it was made for. The native projects read the host
 * from the synced copy of this file, never from the environment again: the bundle, the Android manifest and the iOS
 * entitlement cannot disagree, whichever commands ran in between.
 */
export const linkHostFile = "link-host.json";

export interface LinkHostSettings {
  /** The host of verified App Links and Universal Links; null when the build opens links through the scheme only. */
  readonly appLinkHost: string | null;
}

export function linkHostSettings(env: Readonly<Record<string, string | undefined>>): LinkHostSettings {
  const host = env.LANDLORD_APP_LINK_HOST;
  return { appLinkHost: host === undefined || host === "" ? null : validateAppLinkHost(host) };
}

/** Emits `link-host.json` with the host this build's bundle was given (the same `buildDefines` input). */
export function linkHostPlugin(env: Readonly<Record<string, string | undefined>>): Plugin {
  return {
    name: "landlord-link-host",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: linkHostFile,
        source: `${JSON.stringify(linkHostSettings(env))}\n`,
      });
    },
  };
}

/** The host a synced web folder was built for; a folder synced before the file existed is an error. */
export function readSyncedLinkHost(webDir: string): string | null {
  const file = join(webDir, linkHostFile);
  if (!existsSync(file)) throw new Error(`${file} is missing: build and sync again (npm run ios:sync)`);
  const raw: unknown = JSON.parse(readFileSync(file, "utf8"));
  const host = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>).appLinkHost : undefined;
  if (host === null) return null;
  if (typeof host !== "string") throw new Error(`${file} names no appLinkHost`);
  return validateAppLinkHost(host);
}
