import { readFileSync } from "node:fs";

/** The app's version name and build number, as package.json holds them. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: number;
}

export function readPackageInfo(): PackageInfo {
  const raw: unknown = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  const info = (typeof raw === "object" && raw !== null ? raw : {}) as Partial<PackageInfo>;
  if (typeof info.version !== "string" || typeof info.buildNumber !== "number") {
    throw new Error("package.json needs a version and a numeric buildNumber");
  }
  return { version: info.version, buildNumber: info.buildNumber };
}
