/*
 * Checks the load-once wrapper around a screen with hand-controlled loads: what is drawn while
 * waiting, after success and after a failure, and how often the loader runs.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../components/screen_test_support';
import { lazyScreen } from './lazy_screens';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

function Greeting({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the loading view until the screen is loaded, then the screen with its props', async () => {
    let finish!: () => void;
    // finish is assigned only when load runs, in the effect after the first draw, so it can't be
    // called before renderScreen.
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (finish = () => resolve(Greeting))));
    const Lazy = lazyScreen(load);
    const view = renderScreen(<Lazy name="Rin" />);
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();
    finish();
    expect(await screen.findByText('Olá, Rin')).toBeOnTheScreen();
    // Loaded once: a second instance draws at once, without the loading view.
    view.rerenderScreen(<Lazy key="again" name="Len" />);
    // The new key mounts a fresh instance, whose first state is the component already loaded; the
    // query doesn't wait, so a loading view here would fail the test.
    expect(screen.getByText('Olá, Len')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed load and loads again on retry', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk fetch failed'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    renderScreen(<Lazy name="Rin" />);
    expect(await screen.findByText('Não foi possível carregar.')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando...')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Olá, Rin')).toBeOnTheScreen();
    // One failed call and one retry: a rejection clears the pending promise, so the next attempt
    // calls load again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
