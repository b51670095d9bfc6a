// Counts app launches and asks the store for a review once, from the fourth launch on.
import { isReviewAvailable, requestReview } from '../platform/in_app_review';
import { Store } from '../services/store';

const _launchedKey = 'launched';
const _reviewRequestedKey = 'review_requested';

export async function addAppLaunched(): Promise<void> {
  const launched = ((await Store.getInt(_launchedKey)) ?? 0) + 1;
  console.log('App Launched ' + launched + ' times.');
  await Store.saveInt(_launchedKey, launched);
}

/** True when a review may be asked for: not asked before and more than three launches counted. */
export async function conditions(): Promise<boolean> {
  const reviewRequested = (await Store.getBool(_reviewRequestedKey)) ?? false;
  const launched = (await Store.getInt(_launchedKey)) ?? 0;
  const result = !reviewRequested && launched > 3;
  console.log('App Review Conditions ' + result);
  return result;
}

export async function reviewRequested(): Promise<void> {
  console.log('App Review Requested true.');
  await Store.saveBool(_reviewRequestedKey, true);
}

/** Never rejects. The flag is stored before the dialog is asked for, so it is asked for at most once. */
export async function requestAppReview(): Promise<void> {
  try {
    if (!(await conditions())) return;
    if (!(await isReviewAvailable())) return;
    console.log('inAppReview is available and requested');
    await reviewRequested();
    await requestReview();
  } catch (error) {
    console.log('requestAppReview ERROR: ' + String(error));
  }
}
