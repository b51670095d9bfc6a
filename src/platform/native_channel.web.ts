// A browser has no Android host to call.
export async function invokeMethod(channel: string, method: string, _argument: unknown): Promise<unknown> {
  throw new Error(`channel "${channel}": no host in the browser for "${method}"`);
}
