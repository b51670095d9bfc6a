// Paper's tooltip, kept out of the keyboard's way. In the browser Paper wraps the button in a hover area of its
// own that is focusable too, without a name: every icon button took two presses of Tab, the first landing on
// nothing a screen reader can name. Only the button stays in the Tab order; hovering still shows the tooltip.
import { type ComponentProps, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Tooltip } from 'react-native-paper';

export function AppTooltip(props: ComponentProps<typeof Tooltip>) {
  const box = useRef<View>(null);
  useEffect(() => {
    // In the browser build a view's ref is its element; the hover area is drawn first inside it.
    const hoverArea = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (hoverArea instanceof HTMLElement) hoverArea.tabIndex = -1;
  }, []);
  return (
    <View ref={box}>
      <Tooltip {...props} />
    </View>
  );
}
