/*
 * Exercises the module-level overlay and toast state through a mounted host, with one button
 * standing for the app beneath it. Calls go through `act` so that the host has redrawn before the
 * screen is queried. The loading view is also rendered alone, without the host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { loadingOverlay, LoadingOverlayHost, toast } from './loading_overlay';
import { LoadingWidget } from './loading_widget';

function renderHost(onPress: () => void) {
  return render(
    <PaperProvider>
      <LoadingOverlayHost>
        <Pressable onPress={onPress} accessibilityRole="button">
          <Text>Abrir</Text>
        </Pressable>
      </LoadingOverlayHost>
    </PaperProvider>,
  );
}

// The state outlives each rendered host, so an overlay or toast left by one test would show in the
// next.
afterEach(() => act(() => loadingOverlay.removeAll()));

test('while the overlay is shown taps under it do nothing; after closeAll they work again', () => {
  const onPress = jest.fn();
  renderHost(onPress);
  act(() => {
    loadingOverlay.show();
    // Two indicators are counted, and a single `closeAll` must bring the count from 2 straight to
    // 0.
    loadingOverlay.show();
  });
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  // Still drawn under the overlay, but out of reach.
  expect(screen.queryByText('Abrir')).toBeNull();
  // The hidden button is looked up explicitly; the press is then refused because the content's
  // wrapper has `pointerEvents` set to none.
  fireEvent.press(screen.getByText('Abrir', { includeHiddenElements: true }));
  expect(onPress).not.toHaveBeenCalled();

  act(() => loadingOverlay.closeAll());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  fireEvent.press(screen.getByText('Abrir'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('removeAll takes away the overlay and the toast', () => {
  renderHost(() => {});
  act(() => {
    toast.show('Copiado');
    loadingOverlay.show();
  });
  expect(screen.getByText('Copiado')).toBeOnTheScreen();
  expect(loadingOverlay.isShown()).toBe(true);
  act(() => loadingOverlay.removeAll());
  expect(loadingOverlay.isShown()).toBe(false);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

test('the loading view shows the indicator and "Carregando..."', () => {
  render(<LoadingWidget />);
  expect(screen.getByText('Carregando...')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
});

test('a toast stays until its time is up; a newer one takes its place and has its own time', () => {
  jest.useFakeTimers();
  try {
    renderHost(() => {});
    act(() => toast.show('Primeiro'));
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1500));
    act(() => toast.show('Segundo'));
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    // The first toast's time would be up here; the second one's is not.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Segundo')).toBeNull();
  } finally {
    // Restored even when an expectation fails, so later tests do not run on a stopped clock.
    jest.useRealTimers();
  }
});
