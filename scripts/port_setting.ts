// The ports that the demo, the browser suite and the demo site listen on, each settable by a variable.

/** Where `npm run demo` and `npm run demo:site` serve the demo catalogue site unless told otherwise. */
export const defaultDemoSitePort = 8790;

/** The port in the variable `name`, or `fallback` when it is unset; 0 asks for any free port. */
export function portSetting(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not ${JSON.stringify(value)}`);
  }
  return port;
}
