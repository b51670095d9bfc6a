// The app's own native module (modules/kaviro-native): the installed-app check, the start of the external
// players and the results MX Player reports back, and the sign-in session's store.
// Its names here match its Kotlin definition (checked by kaviro_native.test.ts).
import { optionalNativeModule } from './native_modules';

export const kaviroNativeModuleName = 'KaviroNative';
export const externalPlayerResultEvent = 'onExternalPlayerResult';

/** One hand-off to an external player. */
export interface PlayerRequest {
  url: string | null;
  referer: string;
  agent: string;
  title: string | null;
  /** MX Player only: the edition to start (the free one when left out). */
  packageId?: string;
  /** MX Player starts here (milliseconds) when given. */
  positionMs?: number;
}

/** What an external player reported when it closed (MX Player only, either edition); times in milliseconds. */
export interface ExternalPlayerResult {
  packageId: string;
  positionMs: number | null;
  durationMs: number | null;
  endBy: string | null;
  /** When the result reached the app (since the epoch, the device's clock). */
  receivedAtMs: number;
}

export interface KaviroNativeModule {
  isAppInstalled(packageId: string): Promise<boolean>;
  /** Resolves once the player has been started; rejects with a coded error (see the module's exceptions). */
  openWithMxPlayer(request: PlayerRequest): Promise<void>;
  openWithWebVideoCast(request: PlayerRequest): Promise<void>;
  /**
   * The last result not taken yet, or null; each result is handed over once. A result that came while the
   * app's process was gone is kept until this is called.
   */
  takePendingPlayerResult(): Promise<ExternalPlayerResult | null>;
  /** The sign-in session's own store, left out of backups (see session_storage.ts). */
  getSessionItem(key: string): Promise<string | null>;
  setSessionItem(key: string, value: string): Promise<void>;
  removeSessionItem(key: string): Promise<void>;
  addListener(
    eventName: typeof externalPlayerResultEvent,
    listener: (result: ExternalPlayerResult) => void,
  ): { remove(): void };
}

export function kaviroNative(): KaviroNativeModule | null {
  return optionalNativeModule<KaviroNativeModule>(kaviroNativeModuleName);
}
