import { readPackageInfo } from "../scripts/package-info.ts";

/** What the version endpoint announces. */
export interface VersionAnnouncement {
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly downloadUrl: string;
  readonly releaseNotes: string | readonly string[];
  readonly mandatory: boolean;
}

export type UpdateKind = "optional" | "mandatory";

export const demoDownloadUrl = "https://example.com/downloads/landlord-revenue.apk";

/** The app's own version and build, so that by default no update is offered. */
export function currentAppAnnouncement(): VersionAnnouncement {
  const app = readPackageInfo();
  return {
    latestVersion: app.version,
    latestBuild: app.buildNumber,
    downloadUrl: demoDownloadUrl,
    releaseNotes: [],
    mandatory: false,
  };
}

/** A version well ahead of any real build, to bring up the update dialog. */
export function newerVersionAnnouncement(kind: UpdateKind): VersionAnnouncement {
  return {
    latestVersion: "9.9.0",
    latestBuild: 999,
    downloadUrl: demoDownloadUrl,
    releaseNotes: ["Faster loading of revenue views", "Clearer notices when figures are hidden"],
    mandatory: kind === "mandatory",
  };
}
