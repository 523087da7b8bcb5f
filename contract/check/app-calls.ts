import {
  envProvider,
  httpClientProvider,
  LandlordRevenueRepository,
  overrideProvider,
  ProviderContainer,
  UpdateService,
  type AppUpdateInfo,
} from "./app-modules.ts";

/** The repository as the app builds it: its own HTTP client with the app's time limits and headers. */
export function appRevenueRepository(origin: string): LandlordRevenueRepository {
  const container = new ProviderContainer([overrideProvider(envProvider, { apiBaseUrl: origin })]);
  return new LandlordRevenueRepository(container.read(httpClientProvider));
}

export interface InstalledVersion {
  readonly version: string;
  readonly build: string;
}

/** The app's update check, for an installed version given by the caller rather than read from a phone. */
export function checkAppUpdate(origin: string, installed: InstalledVersion): Promise<AppUpdateInfo | undefined> {
  return new UpdateService(origin, { installedApp: () => Promise.resolve(installed) }).checkForUpdate();
}
