// The store's in-app review dialog (Google Play in-app review on Android).
import * as StoreReview from 'expo-store-review';

export function isReviewAvailable(): Promise<boolean> {
  return StoreReview.isAvailableAsync();
}

/** Asks the store to show its rating dialog; the app never learns what the user did. */
export function requestReview(): Promise<void> {
  return StoreReview.requestReview();
}
