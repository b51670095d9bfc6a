import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { primaryColor } from '../utils/constants';

export const pageAppBarHeight = 55;

/** Plain title bar of the screens pushed over the home screen; it sits below the status bar inset. */
export function PageAppBar({ title }: { title: string }) {
  return (
    <Appbar.Header style={styles.bar} mode="small">
      <Appbar.Content title={title} color="#FFFFFF" />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { height: pageAppBarHeight, width: '100%', backgroundColor: primaryColor },
});
