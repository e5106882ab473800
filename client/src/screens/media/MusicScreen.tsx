import { StyleSheet, View } from 'react-native';

import type { TabScreenProps } from '../../app/routes';
import { TopBar } from '../../ui/TopBar';
import { C } from '../../ui/theme';

type Props = TabScreenProps<'Музыка'>;

// The music tab.
export function MusicScreen(_props: Props) {
  return (
    <View style={styles.screen}>
      <TopBar title="Музыка" testID="music.topbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
});
