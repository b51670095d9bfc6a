// The back key (Android's back button or gesture): the one way every screen and view reacts to it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, `onBack` runs on the back key before every handler registered earlier (the navigator's, which
 * leaves the screen, is the first). Returning true keeps the key from going further.
 */
export function useBackKey(onBack: () => boolean, active = true): void {
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler.current());
    return () => subscription.remove();
  }, [active]);
}

/**
 * The browser build's history entry for an open view; on the phone the back key alone closes it (`useBackKey`),
 * so there is nothing to hold.
 */
export function useHistoryStep(_onBack: () => boolean | void, _open: boolean): void {}
