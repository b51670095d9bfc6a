import { fireEvent, render, screen } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { SettingsPage } from './settings_page';

// The icon font loads asynchronously; drawing icons needs no font in these tests.
test.each`
  theme            | icon
  ${MD3DarkTheme}  | ${'dark'}
  ${MD3LightTheme} | ${'light'}
`('the entry shows the $icon theme icon and tapping it switches the theme', ({ theme, icon }) => {
  const switchTheme = jest.fn();
  render(
    <PaperProvider theme={theme}>
      <SettingsPage switchTheme={switchTheme} />
    </PaperProvider>,
  );
  expect(screen.getByText('Configurações do App')).toBeOnTheScreen();
  expect(screen.getByTestId('settings-theme-icon-' + icon)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Mudar tema'));
  expect(switchTheme).toHaveBeenCalledTimes(1);
});
