import { validateApiOrigin } from "./api-origin.ts";
import { readPackageInfo } from "./package-info.ts";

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
