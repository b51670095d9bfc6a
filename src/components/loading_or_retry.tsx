// What a screen shows in place of content it is fetching: the loading view while the fetch runs, or, once it has
// failed, a message with a retry. Never both: a failure is not a wait.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppButton } from './app_button';

import { LoadingWidget } from './loading_widget';

export const loadFailedText = 'Não foi possível carregar.';
export const retryLabel = 'Tentar novamente';

export interface LoadingOrRetryProps {
  /** The last fetch failed: the failure view replaces the loading view. */
  failed: boolean;
  onRetry(): void;
}

export function LoadingOrRetry({ failed, onRetry }: LoadingOrRetryProps) {
  return failed ? <LoadFailedView onRetry={onRetry} /> : <LoadingWidget />;
}

export interface LoadFailedViewProps {
  onRetry(): void;
  /** Inline (at the end of a list) instead of centred in the free space. */
  compact?: boolean;
}

/** "Não foi possível carregar." with the retry button. */
export function LoadFailedView({ onRetry, compact = false }: LoadFailedViewProps) {
  return (
    <View style={compact ? styles.compact : styles.centred} accessibilityRole="alert" testID="load-failed">
      <Text variant="bodyLarge" style={styles.message}>
        {loadFailedText}
      </Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

/** The app's one retry button: "Tentar novamente". */
export function RetryButton({ onRetry }: { onRetry(): void }) {
  return (
    <AppButton mode="contained" icon="refresh" onPress={onRetry}>
      {retryLabel}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  compact: { alignItems: 'center', paddingVertical: 16 },
  message: { textAlign: 'center', marginBottom: 12 },
});
