// Test helper: Enter in a one-line field, with the focus as each platform leaves it afterwards.
import { act, fireEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/**
 * Presses Enter in `field` with `text` in it and tells whether the field still has the focus afterwards, on
 * Android and in the browser. Android blurs the field after the submit unless `submitBehavior` (or, without it,
 * `blurOnSubmit: false`) says otherwise; react-native-web blurs a one-line field unless `blurOnSubmit` is false.
 * Either also loses the focus when the screen blurs the field itself.
 */
export async function pressEnter(
  field: Parameters<typeof fireEvent>[0],
  text: string,
): Promise<{ android: boolean; browser: boolean }> {
  const blur = jest.spyOn(TextInput.prototype, 'blur');
  blur.mockClear();
  try {
    const props = field.props as { submitBehavior?: string; blurOnSubmit?: boolean };
    await act(async () => {
      fireEvent(field, 'submitEditing', { nativeEvent: { text } });
    });
    const blurred = blur.mock.calls.length > 0;
    const androidBlurs =
      props.submitBehavior != null ? props.submitBehavior === 'blurAndSubmit' : props.blurOnSubmit !== false;
    const browserBlurs = props.blurOnSubmit !== false;
    return { android: !blurred && !androidBlurs, browser: !blurred && !browserBlurs };
  } finally {
    blur.mockRestore();
  }
}
