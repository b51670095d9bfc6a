// The theme the user chose, kept under the preference "theme": dark or light (anything else, or nothing, is light).
import { action, makeObservable, observable } from 'mobx';

import { storedKeys } from '../../../services/library/stored_keys';
import { Store } from '../../../services/store';

export class ThemeSetting {
  /** True while the dark theme is in use; light until the stored choice says otherwise. */
  dark = false;

  constructor() {
    makeObservable<ThemeSetting, '_setDark'>(this, {
      dark: observable,
      switchTheme: action,
      _setDark: action,
    });
  }

  /** Switches so far: a read that began before one must not take it back. */
  private _switches = 0;

  /** Told when the theme shown could not be stored (a restart would bring back the one before); the root sets it. */
  onNotSaved: () => void = () => {};

  /** Reads the stored choice; an unreadable one leaves the light theme, and a switch made meanwhile stands. */
  load(): Promise<void> {
    const switches = this._switches;
    return Store.getString(storedKeys.theme).then(
      (theme) => {
        if (this._switches === switches) this._setDark(theme === 'dark');
      },
      (error: unknown) => console.log('Kaviro theme ERROR: ' + String(error)),
    );
  }

  /**
   * Flips the theme at once and stores the choice without waiting for the write. A write that fails is told
   * (`onNotSaved`) unless a later switch came meanwhile (its own write stands for it).
   */
  switchTheme = (): void => {
    const switches = ++this._switches;
    this.dark = !this.dark;
    void Store.saveString(storedKeys.theme, this.dark ? 'dark' : 'light').catch((error: unknown) => {
      console.log('switchTheme ERROR: ' + String(error));
      if (this._switches === switches) this.onNotSaved();
    });
  };

  private _setDark(dark: boolean): void {
    this.dark = dark;
  }
}
