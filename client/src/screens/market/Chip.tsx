import { Pressable, StyleSheet, Text } from 'react-native';

import { C } from '../../ui/theme';

type Props = {
  label: string;
  on: boolean;
  onPress: () => void;
  /** A filter that is on or off ('checkbox'), or one choice of a group ('radio'). */
  role: 'checkbox' | 'radio';
  testID: string;
};

/** A rounded chip: filled blue while it is on. */
export function Chip({ label, on, onPress, role, testID }: Props) {
  return (
    <Pressable
      role={role}
      aria-checked={on}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, on && styles.on, pressed && !on && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.label, on && styles.labelOn]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.white,
  },
  on: { backgroundColor: C.blue, borderColor: C.blue },
  pressed: { backgroundColor: C.hover },
  label: { fontSize: 13.5, color: C.text },
  labelOn: { color: C.white, fontWeight: '600' },
});
