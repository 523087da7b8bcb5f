import type { VersionAnnouncement } from "../../demo-service/server.ts";

/** A newer version than any build, with no release notes, so the dialog shows the catalogue's own message. */
export function newerVersion(mandatory: boolean): Partial<VersionAnnouncement> {
  return {
    latestVersion: "9.9.0",
    latestBuild: 999,
    downloadUrl: "https://downloads.landlord.test/landlord-revenue-9.9.0.apk",
    releaseNotes: [],
    mandatory,
  };
}
