import { readFileSync } from "node:fs";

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

interface AppPackage {
  readonly version: string;
  readonly buildNumber: number;
}

function readAppPackage(): AppPackage {
  const raw: unknown = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  const info = (typeof raw === "object" && raw !== null ? raw : {}) as Partial<AppPackage>;
  if (typeof info.version !== "string" || typeof info.buildNumber !== "number") {
    throw new Error("package.json needs a version and a numeric buildNumber");
  }
  return { version: info.version, buildNumber: info.buildNumber };
}

/** The app's own version and build, so that by default no update is offered. */
export function currentAppAnnouncement(): VersionAnnouncement {
  const app = readAppPackage();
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
