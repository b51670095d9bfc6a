// A browser has no Android host to call.
import { NativeFeatureUnavailableError } from './native_errors';

export async function invokeMethod(channel: string, method: string, _argument: unknown): Promise<unknown> {
  throw new NativeFeatureUnavailableError(`channel "${channel}" (${method}) in the browser`);
}
