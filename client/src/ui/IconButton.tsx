import type { ComponentType } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { IconProps } from './icons';
import { C } from './theme';

type Props = {
  icon: ComponentType<IconProps>;
  /** What the control does, in Russian: all that a screen reader has of it. */
  label: string;
  onPress: () => void;
  testID?: string;
  size?: number;
  color?: string;
  strokeWidth?: number;
  /** Extra touch area around the glyph on every side. */
  hitSlop?: number;
  /** Its request runs: drawn dimmed, and it does not react. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The one way to draw a control that shows only an icon. */
export function IconButton({
  icon: Icon,
  label,
  onPress,
  testID,
  size = 20,
  color = C.muted,
  strokeWidth,
  hitSlop = 8,
  busy = false,
  style,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { disabled: true, busy: true } : undefined}
      testID={testID}
      style={[style, busy && styles.busy]}
    >
      <Icon size={size} color={color} strokeWidth={strokeWidth} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: { opacity: 0.5 },
});
