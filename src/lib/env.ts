import { defineRequiredInjectable, injectValue } from "./di.ts";

export interface Env {
  /** Origin of the revenue service: scheme, host and optional port, no path. */
  readonly apiBaseUrl: string;
}

/** The build's environment; start-up provides it, and nothing has a default. */
export const envInjectable = defineRequiredInjectable<Env>("env");

export function useEnv(): Env {
  return injectValue(envInjectable);
}
