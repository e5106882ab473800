import { StyleSheet, View } from 'react-native';

import type { CurrentUser } from '../../api/types';
import type { TabScreenProps } from '../../app/routes';
import { TopBar } from '../../ui/TopBar';
import { C } from '../../ui/theme';

type Props = TabScreenProps<'Сообщения'> & { me: CurrentUser | null };

// The conversations tab.
export function DialogsScreen(_props: Props) {
  return (
    <View style={styles.screen}>
      <TopBar title="Сообщения" testID="dialogs.topbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
});
