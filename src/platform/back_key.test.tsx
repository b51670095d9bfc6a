// The Android back key in the views that hold it before the navigator: each takes the key while it has a step
// to undo, and lets it through to the screen (here `leaveScreen`, registered first, as the navigator is) after.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppDialog } from '../components/app_dialog';
import { CollapsibleSidebar } from '../components/collapsible_sidebar';
import { CommentsSheet } from '../components/comments_modal';
import { loadingOverlay } from '../components/loading_overlay';
import { renderScreen } from '../components/screen_test_support';
import { renderLoginForm } from '../test_support/login_form_render';

/**
 * Returns true, as a handler that uses up the key does; its call count tells whether a press got
 * past the view under test.
 */
const leaveScreen = jest.fn(() => true);
let subscription: { remove(): void };

beforeEach(() => {
  leaveScreen.mockClear();
  // Has to come before the render: the newest handler is asked first, so this one is reached only
  // when no later handler takes the key.
  subscription = BackHandler.addEventListener('hardwareBackPress', leaveScreen);
});
afterEach(() => {
  subscription.remove();
  // The overlay object is shared by the tests in this file; one left showing would go on holding
  // the key in the next test.
  act(() => loadingOverlay.removeAll());
});

/**
 * Emits the event that BackHandler listens for on Android; act applies the state changes of the
 * handlers before the next expectation.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

test('the back key folds the expanded sidebar; once folded it leaves the screen', () => {
  renderScreen(
    <CollapsibleSidebar
      entries={[
        { label: 'Favoritos', icon: 'star' },
        { label: 'Histórico', icon: 'history' },
      ]}
      selectedIndex={0}
      onSelect={() => {}}
      headerImage={1}
      headerTitle="Anônimo"
    />,
  );
  fireEvent.press(screen.getByLabelText('Expandir menu'));
  expect(screen.getByText('Histórico')).toBeOnTheScreen();

  pressBack();
  expect(screen.queryByText('Histórico')).toBeNull();
  expect(screen.getByLabelText('Expandir menu')).toBeOnTheScreen();
  // The folded menu alone would not prove that the press was used up; a count of zero does.
  expect(leaveScreen).not.toHaveBeenCalled();

  pressBack();
  expect(leaveScreen).toHaveBeenCalledTimes(1);
});

// Each row names the link that opens a mode and a text that is shown in that mode but must be gone
// after one press.
test.each([
  ['registration', 'REGISTRAR', 'Confirmar Senha'],
  ['password recovery', 'ESQUECEU A SENHA?', 'Recupere sua senha.'],
])('the back key returns from %s to signing in', (_mode, link, shownInMode) => {
  renderLoginForm();
  fireEvent.press(screen.getByText(link));
  expect(screen.getAllByText(shownInMode).length).toBeGreaterThan(0);

  pressBack();
  expect(screen.queryAllByText(shownInMode)).toHaveLength(0);
  expect(screen.getByText('ESQUECEU A SENHA?')).toBeOnTheScreen();
  expect(screen.getByText('LOGIN')).toBeOnTheScreen();
  expect(leaveScreen).not.toHaveBeenCalled();

  // The count was zero just before, so the one call comes from this press: signing in has no step
  // left to undo.
  pressBack();
  expect(leaveScreen).toHaveBeenCalledTimes(1);
});

test('the back key does nothing while the loading overlay shows, and leaves the screen once it is gone', () => {
  renderLoginForm();
  act(() => loadingOverlay.show());
  pressBack();
  // A second press shows that the first neither closed the overlay nor used up its hold on the
  // key.
  pressBack();
  expect(leaveScreen).not.toHaveBeenCalled();
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

  // With the overlay closed, the same key reaches the handler registered first.
  act(() => loadingOverlay.closeAll());
  pressBack();
  expect(leaveScreen).toHaveBeenCalledTimes(1);
});

/** The comments sheet, whose send button opens a dialog over it, as signed out. */
function SheetWithDialog() {
  // Two separate flags let one press close the dialog while the sheet under it stays open.
  const [sheetOpen, setSheetOpen] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <CommentsSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)}>
      <Pressable onPress={() => setDialogOpen(true)}>
        <Text>Enviar comentário</Text>
      </Pressable>
      {dialogOpen && (
        <AppDialog visible onDismiss={() => setDialogOpen(false)}>
          <Dialog.Title>Somente usuários podem fazer comentários.</Dialog.Title>
        </AppDialog>
      )}
    </CommentsSheet>
  );
}

// Three presses, one step each: the first clears dialogOpen, the second sheetOpen, and the third
// finds neither view open and reaches leaveScreen. The dialog is rendered inside the sheet, yet it
// must be asked before it; in the other order the first press would take both away.
test('the back key closes the dialog over the comments sheet, then the sheet, then leaves the screen', () => {
  renderScreen(<SheetWithDialog />);
  fireEvent.press(screen.getByText('Enviar comentário'));
  expect(screen.getByText('Somente usuários podem fazer comentários.')).toBeOnTheScreen();

  pressBack();
  expect(screen.queryByText('Somente usuários podem fazer comentários.')).toBeNull();
  // The send button belongs to the sheet, so finding it proves that the sheet outlived the dialog.
  expect(screen.getByText('Enviar comentário')).toBeOnTheScreen();

  pressBack();
  expect(screen.queryByText('Enviar comentário')).toBeNull();
  expect(leaveScreen).not.toHaveBeenCalled();

  pressBack();
  expect(leaveScreen).toHaveBeenCalledTimes(1);
});
