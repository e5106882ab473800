import { StyleSheet, View } from 'react-native';

import type { CurrentUser } from '../../api/types';
import type { TabScreenProps } from '../../app/routes';
import { TopBar } from '../../ui/TopBar';
import { C } from '../../ui/theme';

type Props = TabScreenProps<'Друзья'> & { me: CurrentUser | null };

// The friends tab.
export function FriendsScreen(_props: Props) {
  return (
    <View style={styles.screen}>
      <TopBar title="Друзья" testID="friends.topbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
});
