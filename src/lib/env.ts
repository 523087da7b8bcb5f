import { defineProvider } from "./di.ts";

export interface Env {
  /** Origin of the revenue service: scheme, host and optional port, no path. */
  readonly apiBaseUrl: string;
}

export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what} is not implemented: it must be overridden at start-up`);
    this.name = "NotImplementedError";
  }
}

export const envProvider = defineProvider<Env>("envProvider", () => {
  throw new NotImplementedError("envProvider");
});
