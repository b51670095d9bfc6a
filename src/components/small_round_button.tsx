// A small round icon button whose drawn circle is smaller than a finger: the circle keeps its size and the
// pressable box around it is 48 square (the web build ignores hitSlop, so the box itself must be that large).
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { minTouchSize } from './touch_target';

export interface SmallRoundButtonProps {
  icon: string;
  /** Icon size; the circle is 8 wider on each side, as paper's contained icon buttons. */
  size: number;
  accessibilityLabel: string;
  onPress(): void;
  containerColor?: string;
  iconColor?: string;
  /** Placement of the 48-square box. */
  style?: StyleProp<ViewStyle>;
}

export function SmallRoundButton(props: SmallRoundButtonProps) {
  const { colors } = useTheme();
  const diameter = props.size + 16;
  return (
    <Pressable
      style={[styles.target, props.style]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
    >
      <View
        style={[
          styles.circle,
          {
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            backgroundColor: props.containerColor ?? colors.surfaceVariant,
          },
        ]}
      >
        <Icon source={props.icon} size={props.size} color={props.iconColor ?? colors.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: minTouchSize, height: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
