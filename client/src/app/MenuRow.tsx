import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconProps } from '../ui/icons';
import { C } from '../ui/theme';
import { UnreadPill } from '../ui/UnreadPill';

type Props = {
  label: string;
  icon: (p: IconProps) => ReactNode;
  /** Text of the unread pill; none hides it. */
  badge?: string | null;
  /** The first row of a card has no line above it. */
  first: boolean;
  onPress: () => void;
  testID: string;
};

// One row of a More menu card: icon, label, an optional unread pill and a chevron.
export function MenuRow({ label, icon, badge, first, onPress, testID }: Props) {
  const Icon = icon;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, !first && styles.divided, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Icon size={18} color={C.link} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <UnreadPill text={badge} testID={testID + '.badge'} />
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 10,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.border },
  pressed: { backgroundColor: C.hover },
  iconBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 14.5, fontWeight: '500', color: C.text },
  chevron: { color: C.muted, fontSize: 20, lineHeight: 22 },
});
