// jsdom's XMLHttpRequest stands in for both the app runs on, which differ in TextDecoder: every browser has
// it (jsdom's environment leaves it out), while the phone's engine may not. Call only in a jsdom environment.
import { TextDecoder as NodeTextDecoder } from 'node:util';

export type XhrPlatform = 'browser' | 'react-native';

/** Gives the global scope the TextDecoder of `platform` (none on React Native), until the next call. */
export function actAs(platform: XhrPlatform): void {
  (globalThis as { TextDecoder?: unknown }).TextDecoder =
    platform === 'browser' ? NodeTextDecoder : undefined;
}
