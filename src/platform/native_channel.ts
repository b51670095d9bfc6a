// Method calls to the Android host: a channel name, a method name and one argument value, answered once the
// host is done. The channel "other_players" is served by the app's own native module; a channel or method it
// does not have fails the call rather than pretending it was handled.
import { kaviroNative } from './kaviro_native';
import { NativeFeatureUnavailableError } from './native_errors';

const _channelMethods: Record<string, readonly string[]> = {
  other_players: ['openWithMxPlayer', 'openWithWebVideoCast'],
};

type _HostMethod = (argument: unknown) => Promise<unknown>;

export async function invokeMethod(channel: string, method: string, argument: unknown): Promise<unknown> {
  const methods = _channelMethods[channel];
  if (!methods) throw new Error(`channel "${channel}": no handler on the host`);
  if (!methods.includes(method)) throw new Error(`channel "${channel}": the host has no method "${method}"`);
  const host = kaviroNative() as unknown as Record<string, unknown> | null;
  if (!host) throw new NativeFeatureUnavailableError(`channel "${channel}"`);
  const handler = host[method];
  if (typeof handler !== 'function') {
    throw new Error(`channel "${channel}": the host has no method "${method}"`);
  }
  return (handler as _HostMethod).call(host, argument);
}
