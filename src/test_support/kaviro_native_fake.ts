// A stand-in for the app's own native module in tests: the module's exact methods, answering as a device would,
// and a way to emit its event.
import type { ExternalPlayerResult, KaviroNativeModule, PlayerRequest } from '../platform/kaviro_native';

export function fakeKaviroNative(installed: readonly string[] = []) {
  const listeners = new Set<(result: ExternalPlayerResult) => void>();
  const started: { method: string; request: PlayerRequest }[] = [];
  const open = (method: string) =>
    jest.fn(async (request: PlayerRequest) => {
      started.push({ method, request });
    });
  const module = {
    isAppInstalled: jest.fn(async (packageId: string) => installed.includes(packageId)),
    openWithMxPlayer: open('openWithMxPlayer'),
    openWithWebVideoCast: open('openWithWebVideoCast'),
    addListener: jest.fn((_eventName: string, listener: (result: ExternalPlayerResult) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  } satisfies KaviroNativeModule;
  return {
    module,
    started,
    listenerCount: () => listeners.size,
    /** What the module sends when MX Player closes. */
    emitResult(result: ExternalPlayerResult): void {
      for (const listener of listeners) listener(result);
    },
  };
}
