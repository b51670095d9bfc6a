/*
 * Checks that the settings screen draws the theme it loaded from storage and that a tap flips the
 * icon and saves the new choice. Each case seeds storage, loads a `SettingsStore` from it and only
 * then renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { drawnIcons, renderScreen } from '../components/screen_test_support';
import { AppStore } from '../data/stores/app_store';
import { SettingsStore } from '../data/stores/settings/settings_store';
import { Store } from '../services/store';
import { SettingsPage } from './settings_page';

beforeEach(() => AsyncStorage.clear());

const themeIcon = () => drawnIcons(screen.getByLabelText('Mudar tema')).map((icon) => icon.name);

test.each`
  stored       | first                    | second
  ${'dark'}    | ${'weather-night'}       | ${'white-balance-sunny'}
  ${'light'}   | ${'white-balance-sunny'} | ${'weather-night'}
  ${undefined} | ${'white-balance-sunny'} | ${'weather-night'}
`(
  'with "theme" $stored the entry shows $first; a tap switches to $second and stores it',
  async ({ stored, first, second }) => {
    // The undefined row writes nothing, so it covers a first start, which shows the sun.
    if (stored !== undefined) await Store.saveString('theme', stored);
    const settings = new SettingsStore();
    await settings.load();
    renderScreen(<SettingsPage />, new AppStore(), settings);
    expect(screen.getByText('Configurações do App')).toBeOnTheScreen();
    expect(themeIcon()).toEqual([first]);
    fireEvent.press(screen.getByText('Mudar tema'));
    expect(themeIcon()).toEqual([second]);
    // The expected text follows from the second icon: starting at 'dark', the tap shows the sun,
    // so 'light' must be stored. The write may end after the redraw, hence the wait.
    const storedNow = second === 'weather-night' ? 'dark' : 'light';
    await waitFor(async () => expect(await Store.getString('theme')).toBe(storedNow));
  },
);
