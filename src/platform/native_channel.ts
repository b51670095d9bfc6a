// Method calls to the Android host: a channel name, a method name and one argument value, answered once
// the host is done. The host implements each channel as a native module; a channel whose module or
// method is missing fails the call rather than pretending it was handled.
import { NativeModules } from 'react-native';

const _hostModules: Record<string, string> = { other_players: 'OtherPlayers' };

type _HostMethod = (argument: unknown) => Promise<unknown>;

export async function invokeMethod(channel: string, method: string, argument: unknown): Promise<unknown> {
  const moduleName = _hostModules[channel];
  const host = moduleName ? (NativeModules[moduleName] as Record<string, unknown> | undefined) : undefined;
  if (!host) throw new Error(`channel "${channel}": no handler on the host`);
  const handler = host[method];
  if (typeof handler !== 'function') {
    throw new Error(`channel "${channel}": the host has no method "${method}"`);
  }
  return (handler as _HostMethod).call(host, argument);
}
