// paper's Button at a finger's size: paper draws it 40 high. Every button of the app's own screens is this one.
import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { buttonTouchContent } from './touch_target';

export function AppButton({ contentStyle, ...button }: ComponentProps<typeof Button>) {
  return <Button {...button} contentStyle={[buttonTouchContent, contentStyle]} />;
}
