// The app's dialogs: react-native-paper's Dialog in a Portal. A tap outside it closes it (paper's backdrop), and so
// do the back key and the browser's Back (and Escape), before any handler of the screen below.
import type { ComponentProps } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { useBackCloses } from './back_closes';

export type AppDialogProps = ComponentProps<typeof Dialog> & { onDismiss: () => void };

export function AppDialog({ visible, onDismiss, ...dialog }: AppDialogProps): React.JSX.Element {
  useBackCloses(onDismiss, visible);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} {...dialog} />
    </Portal>
  );
}
