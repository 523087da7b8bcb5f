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
  // Nested domain-configs inherit what they do not set from the one around them.
  const open: boolean[] = [];
  const tags = /<(\/?)(domain-config|domain)\b([^>]*?)(\/?)>(?:\s*([^<\s]+)\s*<\/domain>)?/g;
  for (let match = tags.exec(withoutComments); match !== null; match = tags.exec(withoutComments)) {
    const [, closing, name, attributes = "", selfClosing, domain] = match;
    if (name === "domain-config") {
      if (closing === "/") open.pop();
      else if (selfClosing !== "/") open.push(cleartextAttribute(attributes) ?? open.at(-1) ?? base);
    } else if (closing !== "/" && domain !== undefined) {
      rules.push({
        domain: domain.toLowerCase(),
        includeSubdomains: /includeSubdomains\s*=\s*"true"/.test(attributes),
        cleartext: open.at(-1) ?? base,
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
