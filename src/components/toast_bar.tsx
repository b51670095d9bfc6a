// The toast's bar, drawn by the loading-overlay host only while a toast is shown: its module (paper's Snackbar
// and its button) loads with the first toast instead of at start.
import { Snackbar } from 'react-native-paper';

export function ToastBar(props: { text: string; durationMs: number; onDismiss(): void }) {
  return (
    <Snackbar visible duration={props.durationMs} onDismiss={props.onDismiss}>
      {props.text}
    </Snackbar>
  );
}
