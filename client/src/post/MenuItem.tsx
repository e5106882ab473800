import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../ui/theme';

type Props = {
  /** The row's icon, drawn as given (size and colour chosen by the menu). */
  ico: ReactNode;
  label: string;
  onPress: () => void;
  /** A destructive row: label in red. */
  danger?: boolean;
  muted?: boolean;
  testID?: string;
};

// One row of a context menu: the icon, then the label.
export function MenuItem({ ico, label, onPress, danger, muted, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.ico}>{ico}</View>
      <Text style={[styles.label, danger && styles.danger, muted && styles.muted]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 11, gap: 12 },
  pressed: { backgroundColor: C.hover },
  ico: { width: 20, alignItems: 'center' },
  label: { fontSize: 15, color: C.text, flexShrink: 1 },
  danger: { color: C.red },
  muted: { color: C.muted },
});
