// The user's settings, one home for all of them: each setting is a file of its own in this folder (its preference
// key, its default, its actions), held here and read from one store that the root provides to every screen.
// A new setting is a new file and one line below.
import { createContext, type ReactNode, useContext } from 'react';

import { ThemeSetting } from './theme_setting';

export class SettingsStore {
  readonly theme = new ThemeSetting();

  /** Reads every stored setting; each one that cannot be read keeps its default. */
  async load(): Promise<void> {
    await Promise.all([this.theme.load()]);
  }
}

const _SettingsContext = createContext<SettingsStore | null>(null);

export function SettingsProvider({ store, children }: { store: SettingsStore; children: ReactNode }) {
  return <_SettingsContext.Provider value={store}>{children}</_SettingsContext.Provider>;
}

/** The settings the root provides. Components that draw a setting are observers, so they follow its changes. */
export function useSettings(): SettingsStore {
  const store = useContext(_SettingsContext);
  if (!store) throw new Error('useSettings outside SettingsProvider');
  return store;
}
