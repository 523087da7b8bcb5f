import { allowsLocalNetwork, validateApiOrigin } from "./api-origin.ts";
import { readPackageInfo } from "./package-info.ts";

/**
 * Compile-time constants: the installed version for browsers, the optional API origin override and the optional
 * host of verified App Links (`LANDLORD_APP_LINK_HOST`, a bare host name such as open.example.com).
 */
export function buildDefines(env: Record<string, string | undefined>): Record<string, string> {
  const info = readPackageInfo();
  const override = env.LANDLORD_API_ORIGIN;
  const appLinkHost = env.LANDLORD_APP_LINK_HOST;
  return {
    __APP_VERSION__: JSON.stringify(info.version),
    __APP_BUILD__: JSON.stringify(String(info.buildNumber)),
    __LANDLORD_API_ORIGIN__:
      override === undefined || override === ""
        ? "undefined"
        : JSON.stringify(validateApiOrigin(override, "LANDLORD_API_ORIGIN", allowsLocalNetwork(env))),
    __LANDLORD_APP_LINK_HOST__:
      appLinkHost === undefined || appLinkHost === "" ? "undefined" : JSON.stringify(validateAppLinkHost(appLinkHost)),
  };
}

/** A bare host name, as an App Links intent filter and assetlinks.json name it. */
export function validateAppLinkHost(host: string): string {
  const url = URL.canParse(`https://${host}`) ? new URL(`https://${host}`) : undefined;
  if (url === undefined || url.host !== host.toLowerCase() || url.port !== "" || host.includes("/")) {
    throw new Error(
      `LANDLORD_APP_LINK_HOST must be a bare host name such as open.example.com, not ${JSON.stringify(host)}`,
    );
  }
  return url.host;
}
