import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconProps } from './icons';
import { C } from './theme';

type Props = {
  label: string;
  /** A small glyph before the label. */
  icon?: ComponentType<IconProps>;
  onPress: () => void;
  /** Dimmed to half, and it does not react. */
  disabled?: boolean;
  testID: string;
};

/** A button with a label in a header bar ("Сохранить", "+ Заметка"); icon-only ones are `IconButton`s. */
export function BarButton({ label, icon: Icon, onPress, disabled = false, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      {Icon ? <Icon size={16} color={C.white} strokeWidth={2.4} /> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: C.radius,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.28)' },
  disabled: { opacity: 0.5 },
  label: { color: C.white, fontSize: 14, fontWeight: '600' },
});
