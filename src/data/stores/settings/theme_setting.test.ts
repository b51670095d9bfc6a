/*
 * Checks that a theme switch made during a pending read wins over the stored value, on screen and
 * in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Store } from '../../../services/store';
import { ThemeSetting } from './theme_setting';

beforeEach(() => AsyncStorage.clear());

test.each([
  ['nothing', null],
  ['"dark"', 'dark'],
])(
  'a switch made while the stored choice (%s) is still being read stands: the light theme shown turns dark',
  async (_case, stored) => {
    if (stored !== null) await Store.saveString('theme', stored);
    const theme = new ThemeSetting();
    // Left unawaited, so the switch changes the counter before the read's handler compares it.
    const read = theme.load();
    theme.switchTheme();
    await read;
    expect(theme.dark).toBe(true);
    expect(await Store.getString('theme')).toBe('dark');
  },
);
