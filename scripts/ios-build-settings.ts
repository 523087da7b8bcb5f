/**
 * Writes ios/app.xcconfig, the build settings that the Xcode project takes from outside it: the version and build
 * number from package.json (as Gradle reads them for Android) and the host of Universal Links from
 * LANDLORD_APP_LINK_HOST (as the Android manifest's App Links). Runs after every `npx cap sync ios` as Capacitor's
 * `capacitor:sync:after` hook, so a synced project always carries the current values.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { validateAppLinkHost } from "./build-defines.ts";
import { readPackageInfo, type PackageInfo } from "./package-info.ts";

/** The host an unset LANDLORD_APP_LINK_HOST stands for: a reserved name that no site can serve. */
export const noAppLinkHost = "applinks.invalid";

const buildSettingsFile = fileURLToPath(new URL("../ios/app.xcconfig", import.meta.url));

export function iosBuildSettings(info: PackageInfo, appLinkHost: string | undefined): string {
  const host = appLinkHost === undefined || appLinkHost === "" ? noAppLinkHost : validateAppLinkHost(appLinkHost);
  return [
    "// Written by scripts/ios-build-settings.ts at every `npx cap sync ios`; change package.json or the environment.",
    `MARKETING_VERSION = ${info.version}`,
    `CURRENT_PROJECT_VERSION = ${info.buildNumber}`,
    `LANDLORD_APP_LINK_HOST = ${host}`,
    "",
  ].join("\n");
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.env.CAPACITOR_PLATFORM_NAME === "ios") {
  writeFileSync(buildSettingsFile, iosBuildSettings(readPackageInfo(), process.env.LANDLORD_APP_LINK_HOST));
}
