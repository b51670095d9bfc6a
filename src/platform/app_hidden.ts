// When the app stops being seen: the phone's app goes to the background (it may be ended there without notice).
import { AppState } from 'react-native';

/** Calls `listener` each time the app goes to the background, until the subscription is removed. */
export function onAppHidden(listener: () => void): { remove(): void } {
  return AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
}
