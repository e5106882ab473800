import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconProps } from '../../ui/icons';
import { C } from '../../ui/theme';

type Props = {
  ico: ComponentType<IconProps>;
  label: string;
  onPress: () => void;
  /** An action against the user: red icon and label on a pale red tile. */
  danger?: boolean;
  testID?: string;
};

// A button of the profile's toolbar: a small tile with the icon, then the label.
export function ToolButton({ ico: Icon, label, onPress, danger = false, testID }: Props) {
  const color = danger ? C.red : C.link;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={[styles.tile, danger && styles.dangerTile]}>
        <Icon size={16} color={color} />
      </View>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 5,
    paddingLeft: 5,
    paddingRight: 10,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: C.radius,
    backgroundColor: C.white,
  },
  pressed: { backgroundColor: C.hover },
  tile: { width: 24, height: 24, borderRadius: 6, backgroundColor: C.tint, alignItems: 'center', justifyContent: 'center' },
  dangerTile: { backgroundColor: '#fdecec' },
  label: { fontSize: 13.5, fontWeight: '500' },
});
