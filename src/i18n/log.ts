// The localisation runtime is the one part of the app that logs: progress at debug level, missing texts as warnings.

export function logDebug(message: string): void {
  // eslint-disable-next-line no-console
  console.debug(message);
}

export function logWarning(message: string): void {
  // eslint-disable-next-line no-console
  console.warn(message);
}
