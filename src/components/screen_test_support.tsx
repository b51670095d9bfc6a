// Test helpers for cards and screens: the providers the app's root installs, with the overlay host.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppStore } from '../data/stores/app_store';
import { AppStoreProvider } from '../data/stores/app_store_context';
import { LoadingOverlayHost } from './loading_overlay';

export function renderScreen(ui: ReactElement, store: AppStore = new AppStore()) {
  const wrap = (element: ReactElement) => (
    <PaperProvider>
      <AppStoreProvider store={store}>
        <LoadingOverlayHost>{element}</LoadingOverlayHost>
      </AppStoreProvider>
    </PaperProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerenderScreen: (next: ReactElement) => result.rerender(wrap(next)) };
}

/** A promise settled from outside, to hold a call open while the test looks at the screen. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
