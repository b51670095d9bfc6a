// A stand-in for the app's own native module in tests: the module's exact methods, answering as a device would,
// and the way MX Player's results reach it (kept until taken once, and announced by the event).
import type { ExternalPlayerResult, KaviroNativeModule, PlayerRequest } from '../platform/kaviro_native';

export function fakeKaviroNative(
  installed: readonly string[] = [],
  options: { pending?: ExternalPlayerResult } = {},
) {
  const listeners = new Set<(result: ExternalPlayerResult) => void>();
  const started: { method: string; request: PlayerRequest }[] = [];
  let pending: ExternalPlayerResult | null = options.pending ?? null;
  const session = new Map<string, string>();
  const open = (method: string) =>
    jest.fn(async (request: PlayerRequest) => {
      started.push({ method, request });
    });
  const module = {
    isAppInstalled: jest.fn(async (packageId: string) => installed.includes(packageId)),
    openWithMxPlayer: open('openWithMxPlayer'),
    openWithWebVideoCast: open('openWithWebVideoCast'),
    takePendingPlayerResult: jest.fn(async (): Promise<ExternalPlayerResult | null> => {
      const result = pending;
      pending = null;
      return result;
    }),
    getSessionItem: jest.fn(async (key: string) => session.get(key) ?? null),
    setSessionItem: jest.fn(async (key: string, value: string) => {
      session.set(key, value);
    }),
    removeSessionItem: jest.fn(async (key: string) => {
      session.delete(key);
    }),
    addListener: jest.fn((_eventName: string, listener: (result: ExternalPlayerResult) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  } satisfies KaviroNativeModule;
  return {
    module,
    started,
    /** The session store's file, as the device holds it. */
    session,
    listenerCount: () => listeners.size,
    /** What the module does when MX Player closes: keeps the result until it is taken, and sends the event. */
    emitResult(result: ExternalPlayerResult): void {
      pending = result;
      for (const listener of listeners) listener(result);
    },
  };
}
