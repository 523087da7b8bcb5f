import { readFileSync } from "node:fs";
import { validateApiOrigin } from "./api-origin.ts";

interface PackageInfo {
  readonly version: string;
  readonly buildNumber: number;
}

function readPackageInfo(): PackageInfo {
  const raw: unknown = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  const info = raw as Partial<PackageInfo>;
  if (typeof info.version !== "string" || typeof info.buildNumber !== "number") {
    throw new Error("package.json needs a version and a numeric buildNumber");
  }
  return { version: info.version, buildNumber: info.buildNumber };
}

/** Compile-time constants: the installed version for browsers and the optional API origin override. */
export function buildDefines(env: Record<string, string | undefined>): Record<string, string> {
  const info = readPackageInfo();
  const override = env.LANDLORD_API_ORIGIN;
  return {
    __APP_VERSION__: JSON.stringify(info.version),
    __APP_BUILD__: JSON.stringify(String(info.buildNumber)),
    __LANDLORD_API_ORIGIN__:
      override === undefined || override === "" ? "undefined" : JSON.stringify(validateApiOrigin(override)),
  };
}
