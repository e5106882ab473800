import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconProps } from './icons';
import { C } from './theme';

type Props = {
  label: string;
  /** Drawn before the label. */
  icon?: ComponentType<IconProps>;
  onPress: () => void;
  testID: string;
  /** Its request runs, or it has nothing to do yet: dimmed to half, and it does not react. */
  disabled?: boolean;
};

/** A header bar's button with words on it (an icon and "Фото", "Сохранить"), white on the blue bar. */
export function BarButton({ label, icon: Icon, onPress, testID, disabled = false }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      {Icon ? <Icon size={18} color={C.white} /> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
  label: { color: C.white, fontSize: 14.5, fontWeight: '600' },
});
