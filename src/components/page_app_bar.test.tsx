/*
 * Renders PageAppBar with and without `onBack` and checks what the user sees: the title, the bar's
 * height and colour, and a back arrow found by its Portuguese label.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from './screen_test_support';
import { primaryColor } from '../utils/constants';
import { PageAppBar } from './page_app_bar';

test('shows the title on the primary colour, 55 high, without actions', () => {
  renderScreen(<PageAppBar title="Naruto" />);
  expect(screen.getByText('Naruto')).toBeOnTheScreen();
  expect(screen.getByTestId('appbar-header')).toHaveStyle({ height: 55, backgroundColor: primaryColor });
  // Without `onBack` the arrow is not rendered at all, rather than shown disabled.
  expect(screen.queryAllByRole('button')).toEqual([]);
});

test('a back arrow, where the platform has no back key, calls its action', () => {
  const onBack = jest.fn();
  renderScreen(<PageAppBar title="Naruto" onBack={onBack} />);
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
