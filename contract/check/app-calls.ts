import {
  createHttpClient,
  LandlordRevenueRepository,
  revenueServiceClientOptions,
  UpdateService,
  type AppUpdateInfo,
  type Translate,
} from "./app-modules.ts";

/** The repository as the app builds it: its own HTTP client with the app's time limits and headers. */
export function appRevenueRepository(origin: string, translate: Translate): LandlordRevenueRepository {
  return new LandlordRevenueRepository(createHttpClient(revenueServiceClientOptions(origin)), translate);
}

export interface InstalledVersion {
  readonly version: string;
  readonly build: string;
}

/** The app's update check, for an installed version given by the caller rather than read from a phone. */
export function checkAppUpdate(origin: string, installed: InstalledVersion): Promise<AppUpdateInfo | undefined> {
  return new UpdateService(origin, { installedApp: () => Promise.resolve(installed) }).checkForUpdate();
}
