// Paper's tooltip, kept out of the keyboard's way and out of the way of what its button opens. In the browser
// Paper wraps the button in a hover area of its own that is focusable too, without a name: every icon button took
// two presses of Tab, the first landing on nothing a screen reader can name. Only the button stays in the Tab
// order; hovering still shows the tooltip. Paper also keeps a tooltip up 1.5 s after the pointer leaves, over a
// dialog its button (or the row under it) has just opened: here it goes as soon as the pointer leaves or the
// button is pressed.
import { cloneElement, type ComponentProps, type ReactElement, useEffect, useRef } from 'react';
import { type GestureResponderEvent, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

interface PressableChildProps {
  onPress?: (event: GestureResponderEvent) => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

/**
 * Stands between Paper's tooltip and its button: Paper hands it the hover handlers it gives the button, and a
 * press ends the hover first, which hides the tooltip.
 */
function _PressEndsHover({
  child,
  onHoverIn,
  onHoverOut,
}: PressableChildProps & { child: ReactElement<PressableChildProps>; style?: unknown }) {
  const onPress = child.props.onPress;
  return cloneElement(child, {
    onHoverIn,
    onHoverOut,
    onPress: (event: GestureResponderEvent) => {
      onHoverOut?.();
      onPress?.(event);
    },
  });
}

export function AppTooltip({ children, leaveTouchDelay = 0, ...props }: ComponentProps<typeof Tooltip>) {
  const box = useRef<View>(null);
  useEffect(() => {
    // In the browser build a view's ref is its element; the hover area is drawn first inside it.
    const hoverArea = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (hoverArea instanceof HTMLElement) hoverArea.tabIndex = -1;
  }, []);
  const child = children as ReactElement<PressableChildProps & { style?: unknown }>;
  return (
    <View ref={box}>
      <Tooltip {...props} leaveTouchDelay={leaveTouchDelay}>
        {/* The button's style rides along: Paper places the tooltip by it. */}
        <_PressEndsHover child={child} style={child.props.style} />
      </Tooltip>
    </View>
  );
}
