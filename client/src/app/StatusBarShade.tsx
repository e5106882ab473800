import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C } from '../ui/theme';

// Android draws the app edge to edge, so the status bar has no colour of its own: this strip gives
// it the dark blue ground behind the light icons. Where there is no top inset (the browser) it is
// empty.
export function StatusBarShade() {
  const { top } = useSafeAreaInsets();
  if (top <= 0) return null;
  return <View pointerEvents="none" style={[styles.shade, { height: top }]} />;
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: C.blueDark },
});
