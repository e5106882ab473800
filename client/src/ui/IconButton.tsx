import type { ComponentType } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { immediatePressIn } from '../platform/pressIn';
import type { IconProps } from './icons';
import { C } from './theme';

type Props = {
  icon: ComponentType<IconProps>;
  /** What the control does, in Russian: all that a screen reader has of it. */
  label: string;
  onPress?: () => void;
  /** For a control that acts the moment the finger lands (a recording starts on touch). */
  onPressIn?: () => void;
  testID?: string;
  size?: number;
  color?: string;
  strokeWidth?: number;
  /** Extra touch area around the glyph on every side. */
  hitSlop?: number;
  /** Its request runs: drawn dimmed, and it does not react. */
  busy?: boolean;
  /** Nothing to act on yet (an empty message): drawn dimmed, and it does not react. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The one way to draw a control that shows only an icon. */
export function IconButton({
  icon: Icon,
  label,
  onPress,
  onPressIn,
  testID,
  size = 20,
  color = C.muted,
  strokeWidth,
  hitSlop = 8,
  busy = false,
  disabled = false,
  style,
}: Props) {
  const off = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      {...(onPressIn ? immediatePressIn : null)}
      disabled={off}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={off ? { disabled: true, busy } : undefined}
      testID={testID}
      style={[style, off && styles.dimmed]}
    >
      <Icon size={size} color={color} strokeWidth={strokeWidth} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
});
