import { readFileSync } from "node:fs";

/** Which hosts an APK may reach without TLS, as its network security configuration says. */
export interface CleartextPolicy {
  permits(host: string): boolean;
}

interface DomainRule {
  readonly domain: string;
  readonly includeSubdomains: boolean;
  readonly cleartext: boolean;
}

function cleartextAttribute(attributes: string): boolean | undefined {
  const value = /cleartextTrafficPermitted\s*=\s*"(true|false)"/.exec(attributes)?.[1];
  return value === undefined ? undefined : value === "true";
}

/**
 * Reads a network_security_config.xml. Without a base-config the platform default of apps targeting API 28 and
 * later applies: no clear text.
 */
export function parseNetworkSecurityConfig(xml: string): CleartextPolicy {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, "");
  const base = cleartextAttribute(/<base-config\b([^>]*)>/.exec(withoutComments)?.[1] ?? "") ?? false;
  const rules: DomainRule[] = [];
  for (const block of withoutComments.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    const cleartext = cleartextAttribute(block[1] ?? "") ?? base;
    for (const domain of (block[2] ?? "").matchAll(/<domain\b([^>]*)>\s*([^<\s]+)\s*<\/domain>/g)) {
      rules.push({
        domain: (domain[2] ?? "").toLowerCase(),
        includeSubdomains: /includeSubdomains\s*=\s*"true"/.test(domain[1] ?? ""),
        cleartext,
      });
    }
  }
  return {
    permits(host) {
      const name = host.toLowerCase().replace(/^\[|\]$/g, "");
      // The most specific matching domain decides, as on the device.
      const matching = rules
        .filter((rule) => name === rule.domain || (rule.includeSubdomains && name.endsWith(`.${rule.domain}`)))
        .sort((a, b) => b.domain.length - a.domain.length);
      return matching[0]?.cleartext ?? base;
    },
  };
}

/** The build variants whose network configuration the host can take. */
export type BuildVariant = "debug" | "release";

const mainConfig = "android/app/src/main/res/xml/network_security_config.xml";
const debugConfig = "android/app/src/debug/res/xml/network_security_config.xml";

/** A debug build's resources replace the main ones of the same name; a release build has the main ones only. */
export function readCleartextPolicy(variant: BuildVariant): CleartextPolicy {
  return parseNetworkSecurityConfig(readFileSync(variant === "debug" ? debugConfig : mainConfig, "utf8"));
}
