import { createHttpClient } from "@/lib/http/http-client.ts";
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

export interface UpdateServiceOptions {
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly deadlineMs?: number;
  readonly installedApp?: () => Promise<InstalledApp>;
}

// Shorter than the revenue calls: the check runs unasked at start and must give up quickly.
const defaultConnectTimeoutMs = 8_000;
const defaultReceiveTimeoutMs = 12_000;
const defaultDeadlineMs = 20_000;

const versionQuery: Readonly<Record<string, string>> = { platform: "landlord" };

/** Asks the revenue service for the current app version and decides whether the installed app is out of date. */
export class UpdateService {
  readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly deadlineMs: number;
  private readonly installedApp: () => Promise<InstalledApp>;

  constructor(baseUrl: string, options: UpdateServiceOptions = {}) {
    this.baseUrl = baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
    this.deadlineMs = options.deadlineMs ?? defaultDeadlineMs;
    this.installedApp = options.installedApp ?? readInstalledApp;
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
    const client = createHttpClient({
      baseUrl: this.baseUrl,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
      // A GET sends no body, so sending is bounded like setting up the connection.
      sendTimeoutMs: this.connectTimeoutMs,
      deadlineMs: this.deadlineMs,
      defaultHeaders: {},
    });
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
