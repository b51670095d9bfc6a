// Hands the one application store to every screen. The provider never changes its value, so nothing below it
// re-renders because of the store; screens read it when they draw.
import { createContext, type ReactNode, useContext } from 'react';

import type { AppStore } from './app_store';

const _AppStoreContext = createContext<AppStore | null>(null);

export function AppStoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  return <_AppStoreContext.Provider value={store}>{children}</_AppStoreContext.Provider>;
}

export function useAppStore(): AppStore {
  const store = useContext(_AppStoreContext);
  if (!store) throw new Error('useAppStore outside AppStoreProvider');
  return store;
}
