// Failures that nothing above can act on go to the debug console, as a fixed prefix followed by the error.

/** Writes `error` to the log after `prefix`. */
export function logError(prefix: string, error: unknown): void {
  console.log(prefix + String(error));
}

/** A catch handler that writes the failure to the log after `prefix`. */
export function loggedAs(prefix: string): (error: unknown) => void {
  return (error) => logError(prefix, error);
}

/** Lets a background step run on its own: a failure is only written to the log, after `prefix`. */
export function logFailure(prefix: string, work: Promise<unknown>): void {
  work.catch(loggedAs(prefix));
}
