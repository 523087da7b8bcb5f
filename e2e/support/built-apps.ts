/** One production build of the app per test worker, each pointed at its own loopback API port. */
export interface BuiltApp {
  /** Where the built app is served. */
  readonly appUrl: string;
  /** The API origin compiled into this build; the test's revenue service listens here. */
  readonly apiOrigin: string;
  readonly apiPort: number;
}

export const builtAppsVariable = "LANDLORD_E2E_APPS";

export function readBuiltApps(): readonly BuiltApp[] {
  const raw = process.env[builtAppsVariable];
  if (raw === undefined)
    throw new Error(`${builtAppsVariable} is not set: run the browser tests through playwright test`);
  return JSON.parse(raw) as BuiltApp[];
}
