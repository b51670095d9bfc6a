// The failure every platform wrapper reports when the native side of its feature is not in this build (or on
// this platform), so callers can tell the user the feature is unavailable rather than that it failed.
export class NativeFeatureUnavailableError extends Error {
  readonly code = 'ERR_UNAVAILABLE';
  constructor(feature: string) {
    super(`${feature}: not available in this build`);
    this.name = 'NativeFeatureUnavailableError';
  }
}
