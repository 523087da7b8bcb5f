import { createHttpClient, type HttpClientOptions } from "@/lib/http/http-client.ts";
import { readInstalledApp, type InstalledApp } from "@/lib/platform/app-info.ts";
import { versionPath } from "@/lib/api-paths.ts";
import { isJsonMap, readText } from "@/lib/json.ts";
import { parseInteger, readBoolean, readInteger, readReleaseNotes } from "./update-readers.ts";

/** A newer app version that the service offers. */
export interface AppUpdateInfo {
  /** The service's latest version, or the installed one when the service named none. */
  readonly version: string;
  /** Never empty. */
  readonly downloadUrl: string;
  /** Possibly empty; lines joined with "\n". */
  readonly releaseNotes: string;
  /** The update may not be postponed. */
  readonly mandatory: boolean;
}

export type UpdateCheckLimits = Pick<HttpClientOptions, "connectTimeoutMs" | "receiveTimeoutMs" | "deadlineMs">;

// Shorter than the revenue calls: the check runs unasked at start and must give up quickly.
const updateCheckLimits: UpdateCheckLimits = { connectTimeoutMs: 8_000, receiveTimeoutMs: 12_000, deadlineMs: 20_000 };

/**
 * The version check's client, for the service at `baseUrl`. The contract document's table of time limits states the
 * same figures, and a test holds the two together.
 */
export function updateCheckClientOptions(baseUrl: string, limits: Partial<UpdateCheckLimits> = {}): HttpClientOptions {
  const { connectTimeoutMs, receiveTimeoutMs, deadlineMs } = { ...updateCheckLimits, ...limits };
  // A GET sends no body, so sending is bounded like setting up the connection.
  return {
    baseUrl,
    connectTimeoutMs,
    receiveTimeoutMs,
    sendTimeoutMs: connectTimeoutMs,
    deadlineMs,
    defaultHeaders: {},
  };
}

export interface UpdateServiceOptions extends Partial<UpdateCheckLimits> {
  readonly installedApp?: () => Promise<InstalledApp>;
}

const versionQuery: Readonly<Record<string, string>> = { platform: "landlord" };

/** Asks the revenue service for the current app version and decides whether the installed app is out of date. */
export class UpdateService {
  readonly baseUrl: string;
  private readonly clientOptions: HttpClientOptions;
  private readonly installedApp: () => Promise<InstalledApp>;

  constructor(baseUrl: string, { installedApp, ...limits }: UpdateServiceOptions = {}) {
    this.baseUrl = baseUrl;
    this.clientOptions = updateCheckClientOptions(baseUrl, limits);
    this.installedApp = installedApp ?? readInstalledApp;
  }

  /** The update to offer, or undefined: no newer version, or any failure on the way. */
  async checkForUpdate(): Promise<AppUpdateInfo | undefined> {
    try {
      return await this.check();
    } catch {
      return undefined;
    }
  }

  private async check(): Promise<AppUpdateInfo | undefined> {
    const installed = await this.installedApp();
    const client = createHttpClient(this.clientOptions);
    const response = await client.get(versionPath, { query: versionQuery });
    const body = response.data;
    if (!isJsonMap(body)) return undefined;

    const latestVersion = readText(body.latestVersion);
    const latestBuild = readInteger(body.latestBuild);
    const currentBuild = parseInteger(installed.build.trim());
    const newerBuild = latestBuild !== undefined && currentBuild !== undefined && currentBuild < latestBuild;
    if (!newerBuild && compareSemver(latestVersion, installed.version) <= 0) return undefined;

    const downloadUrl = readText(body.downloadUrl);
    if (downloadUrl === "") return undefined;
    return {
      version: latestVersion !== "" ? latestVersion : installed.version,
      downloadUrl,
      releaseNotes: readReleaseNotes(body.releaseNotes),
      mandatory: readBoolean(body.mandatory),
    };
  }
}

/** Major, minor and patch: the leading digits of each piece between ".", "+" and "-"; 0 where a piece has none. */
function versionParts(text: string): readonly [number, number, number] {
  const numbers = text.split(/[.+-]/).map((piece) => {
    const digits = /[0-9]+/.exec(piece)?.[0] ?? "0";
    const value = Number(digits);
    return Number.isSafeInteger(value) ? value : 0;
  });
  return [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0];
}

/** Negative when a is the lower version, positive when higher, 0 when major, minor and patch agree. */
function compareSemver(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < 3; i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
