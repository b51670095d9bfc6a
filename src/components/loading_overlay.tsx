// The toast and loading-overlay facility. Any code may call `loadingOverlay` and `toast`; the host installed at
// the root draws them over the whole app.
import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { AppButton } from './app_button';
import { ToastBar } from './toast_bar';

import { useBackKey, useHistoryStep } from '../platform/back_key';

interface _Toast {
  id: number;
  text: string;
}

interface _State {
  overlays: number;
  /** The "Cancelar" action of a busy indicator that may be stopped, while one is shown. */
  cancel: (() => void) | null;
  toast: _Toast | null;
}

let _state: _State = { overlays: 0, cancel: null, toast: null };
let _nextToastId = 1;
const _listeners = new Set<() => void>();

function _set(change: Partial<_State>): void {
  _state = { ..._state, ...change };
  for (const listener of _listeners) listener();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

export const loadingOverlay = {
  /** One more busy indicator over the current screen. */
  show(): void {
    _set({ overlays: _state.overlays + 1 });
  },
  /** A busy indicator with a "Cancelar" button, which runs `onCancel`; the caller still closes it. */
  showCancellable(onCancel: () => void): void {
    _set({ overlays: _state.overlays + 1, cancel: onCancel });
  },
  /** Every busy indicator goes. */
  closeAll(): void {
    if (_state.overlays !== 0 || _state.cancel) _set({ overlays: 0, cancel: null });
  },
  /** Every busy indicator and every toast goes. */
  removeAll(): void {
    _set({ overlays: 0, cancel: null, toast: null });
  },
  isShown(): boolean {
    return _state.overlays > 0;
  },
};

export const toast = {
  /** A short message at the bottom of the screen; a newer one replaces it. */
  show(text: string): void {
    _set({ toast: { id: _nextToastId++, text } });
  },
};

const _toastDurationMs = 2500;

/**
 * Draws the overlay and the toasts above `children`. While any busy indicator is shown the content below takes
 * no touches and the overlay covers it.
 */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(_subscribe, () => _state);
  const busy = state.overlays > 0;
  // The back key would leave the screen under the wait, whose result then lands on a screen that is gone; the
  // wait's own flow closes the overlay. The browser's Back is held the same way.
  useBackKey(() => true, busy);
  useHistoryStep(() => false, busy);
  const shownToast = state.toast;
  return (
    <View style={styles.root}>
      <View
        style={styles.root}
        pointerEvents={busy ? 'none' : 'auto'}
        importantForAccessibility={busy ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={busy}
      >
        {children}
      </View>
      {busy && (
        <View
          style={styles.overlay}
          testID="loading-overlay"
          accessibilityLabel="Carregando..."
          onStartShouldSetResponder={() => true}
        >
          <ActivityIndicator animating size="large" />
          {state.cancel && (
            <AppButton mode="contained" style={styles.cancel} onPress={state.cancel}>
              Cancelar
            </AppButton>
          )}
        </View>
      )}
      {/* A new toast is a new bar (shown with its own animation); without one there is no bar at all. */}
      {shownToast && (
        <ToastBar
          key={shownToast.id}
          text={shownToast.text}
          durationMs={_toastDurationMs}
          onDismiss={() => {
            if (_state.toast?.id === shownToast.id) _set({ toast: null });
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    zIndex: 1000,
    elevation: 1000,
  },
  cancel: { marginTop: 24 },
});
