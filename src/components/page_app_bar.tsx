import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { primaryColor } from '../utils/constants';
import { iconTouchTarget } from './touch_target';

export const pageAppBarHeight = 55;

/**
 * Plain title bar of the screens pushed over the home screen; it sits below the status bar inset. `onBack`
 * adds a back arrow, for platforms without a back key (the browser build).
 */
export function PageAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <Appbar.Header style={styles.bar} mode="small">
      {onBack && (
        <Appbar.BackAction
          onPress={onBack}
          color="#FFFFFF"
          accessibilityLabel="Voltar"
          style={iconTouchTarget}
        />
      )}
      <Appbar.Content title={title} color="#FFFFFF" />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { height: pageAppBarHeight, width: '100%', backgroundColor: primaryColor },
});
