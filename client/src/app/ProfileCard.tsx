import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserRef } from '../api/types';
import { Avatar } from '../ui/Avatar';
import { C, panel } from '../ui/theme';

type Props = {
  user: UserRef | null;
  /** The name shown: the user's name, else the username; empty while the user is unknown. */
  name: string;
  onPress: () => void;
};

// The signed-in user's card at the top of the More menu; it leads to the own page.
export function ProfileCard({ user, name, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="more.profile"
      style={({ pressed }) => [panel, styles.card, pressed && styles.pressed]}
    >
      <Avatar user={user} size={52} />
      <View style={styles.body}>
        {name ? (
          <Text style={styles.name} numberOfLines={1} testID="more.profile.name">
            {name}
          </Text>
        ) : null}
        <Text style={styles.link}>Открыть мой профиль</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  pressed: { backgroundColor: C.hover },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700', color: C.text, marginBottom: 2 },
  link: { fontSize: 13, color: C.link },
  chevron: { color: C.muted, fontSize: 22, lineHeight: 24 },
});
