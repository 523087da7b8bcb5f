/**
 * Writes ios/app.xcconfig, the build settings that the Xcode project takes from outside it: the version and build
 * number from package.json (as Gradle reads them for Android), the host of Universal Links from the synced build's
 * link-host.json (the host its bundle reads links for, as Gradle reads it for App Links), and whether a Release build
 * may go without that host (LANDLORD_ALLOW_UNVERIFIED_LINKS at the sync). Runs after every `npx cap sync ios` as
 * Capacitor's `capacitor:sync:after` hook, so a synced project always carries the current values; it also takes
 * Android's failed-load page out of the synced project.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dropAndroidErrorPage } from "./ios-error-page.ts";
import { readSyncedLinkHost } from "./link-host-settings.ts";
import { readPackageInfo, type PackageInfo } from "./package-info.ts";

/** The host a build without one stands for: a reserved name that no site can serve. */
export const noAppLinkHost = "applinks.invalid";

const buildSettingsFile = fileURLToPath(new URL("../ios/app.xcconfig", import.meta.url));
const iosAppDir = fileURLToPath(new URL("../ios/App/App", import.meta.url));
const syncedWebDir = fileURLToPath(new URL("../ios/App/App/public", import.meta.url));

export function iosBuildSettings(info: PackageInfo, appLinkHost: string | null, allowUnverifiedLinks: boolean): string {
  return [
    "// Written by scripts/ios-build-settings.ts at every `npx cap sync ios`; change package.json or the environment.",
    `MARKETING_VERSION = ${info.version}`,
    `CURRENT_PROJECT_VERSION = ${info.buildNumber}`,
    `LANDLORD_APP_LINK_HOST = ${appLinkHost ?? noAppLinkHost}`,
    `LANDLORD_ALLOW_UNVERIFIED_LINKS = ${allowUnverifiedLinks ? "1" : "0"}`,
    "",
  ].join("\n");
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.env.CAPACITOR_PLATFORM_NAME === "ios") {
  const allow = process.env.LANDLORD_ALLOW_UNVERIFIED_LINKS === "1";
  writeFileSync(buildSettingsFile, iosBuildSettings(readPackageInfo(), readSyncedLinkHost(syncedWebDir), allow));
  dropAndroidErrorPage(iosAppDir);
}
