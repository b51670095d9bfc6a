// The colour of the window behind the app's views (seen while a screen slides or the keyboard moves), kept to the
// theme in use: app.json gives the light one for the first frame.
import { setBackgroundColorAsync } from 'expo-system-ui';

export function setRootBackground(color: string): Promise<void> {
  return setBackgroundColorAsync(color);
}
