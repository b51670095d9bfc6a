// The app's dialogs: react-native-paper's Dialog in a Portal. A tap outside it closes it (paper's backdrop), and so
// do the back key and the browser's Back (and Escape), before any handler of the screen below.
import { useEffect, useRef, type ComponentProps } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { useBackCloses } from './back_closes';

export type AppDialogProps = ComponentProps<typeof Dialog> & {
  onDismiss: () => void;
  /**
   * For a dialog opened by a button people double-click (a send button): a backdrop tap in the first moments after
   * opening is the second click landing where the dialog now is, not a wish to close it, so it is ignored.
   */
  ignoresOpeningTap?: boolean;
};

const _openingTapMs = 400;

export function AppDialog({
  visible,
  onDismiss,
  ignoresOpeningTap = false,
  ...dialog
}: AppDialogProps): React.JSX.Element {
  useBackCloses(onDismiss, visible);
  const openedAt = useRef(Date.now());
  useEffect(() => {
    if (visible) openedAt.current = Date.now();
  }, [visible]);
  const dismissByBackdrop = () => {
    if (ignoresOpeningTap && Date.now() - openedAt.current < _openingTapMs) return;
    onDismiss();
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={dismissByBackdrop} {...dialog} />
    </Portal>
  );
}
