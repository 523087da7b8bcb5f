import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CleartextPolicy } from "./network-security.ts";
import { asDict, plistDict, type PlistValue } from "./plist.ts";

/** The app target's folder: what `npx cap sync ios` fills and the Xcode project builds. */
export const iosAppDir = "ios/App/App";
export const iosWebDir = join(iosAppDir, "public");
export const xcodeProject = "ios/App/App.xcodeproj/project.pbxproj";
export const buildSettingsFile = "ios/app.xcconfig";

/** The parts of the synced capacitor.config.json that the iOS host reads. */
export interface SyncedIosConfig {
  readonly appId: string;
  readonly appName: string;
  readonly backgroundColor?: string;
  readonly loggingBehavior?: "none" | "debug" | "production";
  readonly server?: { readonly iosScheme?: string; readonly hostname?: string };
  readonly plugins?: Readonly<Record<string, Readonly<Record<string, unknown>> | undefined>>;
  /** The plug-in classes the bridge registers after its own, as the CLI found them in the installed packages. */
  readonly packageClassList: readonly string[];
}

export function readSyncedIosConfig(): SyncedIosConfig {
  return JSON.parse(readFileSync(join(iosAppDir, "capacitor.config.json"), "utf8")) as SyncedIosConfig;
}

/** CAPInstanceDescriptor's local URL: the scheme WKWebView's handler serves the app from, and the host name. */
export function iosServerUrl(config: SyncedIosConfig): string {
  return `${config.server?.iosScheme ?? "capacitor"}://${config.server?.hostname ?? "localhost"}`;
}

export function readInfoPlist(): Readonly<Record<string, PlistValue>> {
  return plistDict(readFileSync(join(iosAppDir, "Info.plist"), "utf8"));
}

/** `NAME = value` lines of an .xcconfig file. */
export function readXcconfig(file: string): Readonly<Record<string, string>> {
  return parseXcconfig(readFileSync(file, "utf8"));
}

export function parseXcconfig(text: string): Readonly<Record<string, string>> {
  const settings: Record<string, string> = {};
  for (const line of text.split("\n")) {
    const match = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] !== undefined) settings[match[1]] = match[2] ?? "";
  }
  return settings;
}

/** Replaces `$(NAME)` with the build setting, as Xcode does when it processes Info.plist and the entitlements. */
export function expandBuildSettings(text: string, settings: Readonly<Record<string, string>>): string {
  return text.replace(/\$\((\w+)\)/g, (whole, name: string) => settings[name] ?? whole);
}

/** The build configurations the host can take. */
export type IosConfiguration = "debug" | "release";

/** The script phases of the app target, unescaped, by name. */
export function shellScriptPhases(pbxproj: string): ReadonlyMap<string, string> {
  const phases = new Map<string, string>();
  const phase =
    /isa = PBXShellScriptBuildPhase;[\s\S]*?name = "?([^";]+)"?;[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/g;
  for (const match of pbxproj.matchAll(phase)) {
    phases.set(match[1] ?? "", (match[2] ?? "").replace(/\\n/g, "\n").replace(/\\(.)/g, "$1"));
  }
  return phases;
}

/**
 * The App Transport Security keys a configuration ends with: Info.plist's, then what a script phase adds to the
 * built Info.plist with PlistBuddy for that configuration only (`[ "$CONFIGURATION" = "Debug" ] || exit 0`).
 */
export function atsSettings(configuration: IosConfiguration): Readonly<Record<string, PlistValue>> {
  const settings: Record<string, PlistValue> = { ...asDict(readInfoPlist().NSAppTransportSecurity) };
  for (const script of shellScriptPhases(readFileSync(xcodeProject, "utf8")).values()) {
    const only = /\[ "\$CONFIGURATION" = "(\w+)" \] \|\| exit 0/.exec(script)?.[1];
    if (only !== undefined && only.toLowerCase() !== configuration) continue;
    for (const add of script.matchAll(/PlistBuddy -c "Add :NSAppTransportSecurity:(\w+) bool (true|false)"/g)) {
      settings[add[1] ?? ""] = add[2] === "true";
    }
  }
  return settings;
}

/**
 * Whether `host` is what NSAllowsLocalNetworking lets through: an IP address, an unqualified name or a .local one.
 * Apps built with the iOS 17 SDK or later get no exception for IP addresses without it.
 */
function isLocal(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, "");
  const ipAddress = /^\d{1,3}(\.\d{1,3}){3}$/.test(name) || name.includes(":");
  return ipAddress || !name.includes(".") || name.endsWith(".local");
}

/** The hosts URLSession may reach without TLS under a configuration's App Transport Security. */
export function readAtsPolicy(configuration: IosConfiguration): CleartextPolicy {
  const ats = atsSettings(configuration);
  const exceptions = asDict(ats.NSExceptionDomains);
  return {
    permits(host) {
      if (ats.NSAllowsArbitraryLoads === true) return true;
      if (ats.NSAllowsLocalNetworking === true && isLocal(host)) return true;
      return asDict(exceptions?.[host.toLowerCase()])?.NSExceptionAllowsInsecureHTTPLoads === true;
    },
  };
}

export function readSceneDelegate(): string {
  return readFileSync(join(iosAppDir, "SceneDelegate.swift"), "utf8");
}

/**
 * Whether the scene's root view controller closes URLSession's shared cookie jar once the bridge has loaded: the
 * bridge itself sets it to accept every cookie while it prepares the web view, before capacitorDidLoad.
 */
export function closesCookieJar(sceneDelegate: string): boolean {
  const root = /rootViewController = (\w+)\(\)/.exec(sceneDelegate)?.[1];
  if (root === undefined || root === "CAPBridgeViewController") return false;
  const body =
    new RegExp(`class ${root}: CAPBridgeViewController \\{([\\s\\S]*?)\\n\\}`).exec(sceneDelegate)?.[1] ?? "";
  const didLoad = /override func capacitorDidLoad\(\) \{([\s\S]*?)\n {4}\}/.exec(body)?.[1] ?? "";
  const closed = didLoad.indexOf("HTTPCookieStorage.shared.cookieAcceptPolicy = .never");
  return closed >= 0 && didLoad.includes("HTTPCookieStorage.shared.removeCookies(since: .distantPast)");
}
