import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CurrentUser } from '../api/types';
import { TopBar } from '../ui/TopBar';
import { C, panel } from '../ui/theme';
import type { ScreenProps } from './routes';

type Props = ScreenProps<'Tabs'> & {
  me: CurrentUser | null;
  onLogout: () => void;
};

// The signed-in home until the bottom tabs arrive: who is signed in, and the way out.
export function Tabs({ me, onLogout }: Props) {
  return (
    <View style={styles.screen}>
      <TopBar title="Ольвента" testID="tabs.topbar" />
      <View style={styles.body}>
        <View style={[panel, styles.card]}>
          <Text style={styles.name} testID="tabs.username">
            {me?.user.name ?? ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            testID="tabs.logout"
            onPress={onLogout}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>Выйти из аккаунта</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { padding: 12 },
  card: { padding: 16 },
  name: { fontSize: 17, fontWeight: '700', color: C.text, marginBottom: 12 },
  button: {
    borderWidth: 1,
    borderColor: C.secBtnBorder,
    backgroundColor: C.secBtnBg,
    borderRadius: C.radius,
    paddingVertical: 10,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: C.red, fontSize: 14.5, fontWeight: '600' },
});
