/*
 * Renders the calendar page from a stored week and checks what reaches the screen: the day headers
 * in order, the titles under their own day, and no call to the crawler. Storage is filled before
 * rendering because the page loads its list once it is mounted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, within } from '@testing-library/react-native';

import { renderScreen } from '../components/screen_test_support';
import { getCalendar } from '../services/crawler';
import { CalendarPage } from './calendar_page';

// Replaces the one call that would fetch the calendar, so a fetch shows up as a recorded call
// instead of a request.
jest.mock('../services/crawler', () => ({
  ...jest.requireActual('../services/crawler'),
  getCalendar: jest.fn(),
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('the cached calendar shows the seven days in order, QUARTA with its two titles, without a request', async () => {
  const week = {
    segunda: [],
    terca: [],
    quarta: ['Segundo', 'Primeiro'],
    quinta: [],
    sexta: [],
    sabado: [],
    domingo: [],
  };
  await AsyncStorage.setItem('calendar', JSON.stringify(week));
  renderScreen(<CalendarPage />);
  const headers = await screen.findAllByRole('header');
  expect(headers.map((header) => header.props.children)).toEqual([
    'SEGUNDA',
    'TERÇA',
    'QUARTA',
    'QUINTA',
    'SEXTA',
    'SÁBADO',
    'DOMINGO',
  ]);
  // The query is limited to one day's block, so titles drawn under another day would not be found.
  // Matches come back in the order they are drawn, which must be the stored order.
  const quarta = within(screen.getByTestId('calendar-day-QUARTA'));
  expect(quarta.getAllByText(/Segundo|Primeiro/).map((title) => title.props.children)).toEqual([
    'Segundo',
    'Primeiro',
  ]);
  // A day without titles shows its header alone.
  expect(within(screen.getByTestId('calendar-day-SEGUNDA')).getAllByText(/.+/)).toHaveLength(1);
  expect(getCalendar).not.toHaveBeenCalled();
});
