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

// The decision and its stored flag, one request at a time: two favourites screens built close together must not
// both read "not asked yet" before either has stored the flag.
let _decisions: Promise<unknown> = Promise.resolve();

/** Whether this request is the one to ask for the dialog; stores the flag first when it is. */
function _decideAndMark(): Promise<boolean> {
  const decision = _decisions.then(async () => {
    if (!(await conditions())) return false;
    if (!(await isReviewAvailable())) return false;
    console.log('inAppReview is available and requested');
    await reviewRequested();
    return true;
  });
  _decisions = decision.catch(() => {});
  return decision;
}

/** Never rejects. The flag is stored before the dialog is asked for, so it is asked for at most once. */
export async function requestAppReview(): Promise<void> {
  try {
    if (!(await _decideAndMark())) return;
    await requestReview();
  } catch (error) {
    console.log('requestAppReview ERROR: ' + String(error));
  }
}
