/*
 * Fills the screen with the theme's blue and centres the wordmark on it with a spinner below; it
 * takes no props and holds no state.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { C } from '../ui/theme';
import { Wordmark } from '../ui/Wordmark';

export function Splash() {
  return (
    <View style={styles.ground} testID="splash">
      <Wordmark size={28} />
      <ActivityIndicator color={C.white} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: C.blue, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 16 },
});
