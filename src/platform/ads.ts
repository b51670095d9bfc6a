// The AppLovin MAX SDK (react-native-applovin-max), started once per process, at start-up. The banners wait for
// that start; where it cannot happen (no SDK key set, no native SDK in this build, a failed start) it says so in
// one log line and every banner slot stays empty.
import type * as AppLovinLibrary from 'react-native-applovin-max';

import { appLovinSdkKey } from '../settings';

import { optionalNativeModule } from './native_modules';

export type AdsLibrary = typeof AppLovinLibrary;

export class AdsStarter {
  private _started: Promise<AdsLibrary | null> | null = null;

  constructor(
    private readonly _sdkKey: string,
    private readonly _load: () => AdsLibrary | null,
  ) {}

  /** The started SDK, or null when there is none; the first call starts it, later ones share that start. */
  start(): Promise<AdsLibrary | null> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<AdsLibrary | null> {
    if (!this._sdkKey) {
      console.log('Ads: no AppLovin MAX SDK key in this build; the banner slots stay empty');
      return null;
    }
    const library = this._load();
    if (!library) {
      console.log('Ads: no AppLovin MAX SDK in this build; the banner slots stay empty');
      return null;
    }
    try {
      await library.AppLovinMAX.initialize(this._sdkKey);
      return library;
    } catch (error) {
      console.log('Ads: AppLovin MAX did not start (' + String(error) + '); the banner slots stay empty');
      return null;
    }
  }
}

function _loadLibrary(): AdsLibrary | null {
  if (!optionalNativeModule('AppLovinMAX')) return null;
  // Required only here: the library looks its native module up as it loads and throws where there is none.
  return require('react-native-applovin-max') as AdsLibrary;
}

/** The app's one SDK start. */
export const ads = new AdsStarter(appLovinSdkKey, _loadLibrary);

/** Called once at start-up; never fails. */
export function startAds(): void {
  void ads.start();
}
