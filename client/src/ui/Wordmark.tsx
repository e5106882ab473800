import { StyleSheet, Text } from 'react-native';

import { C } from './theme';

// The name of the network as drawn on the splash and the sign-in screen: one line, two runs, the
// first letter fully opaque and the rest slightly faded. The fade is a colour alpha because nested
// text runs on Android ignore `opacity`.
export function Wordmark({ size }: { size: number }) {
  return (
    <Text style={[styles.word, { fontSize: size }]} numberOfLines={1} accessibilityRole="header">
      о<Text style={styles.rest}>львента</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  word: { color: C.white, fontWeight: '700', letterSpacing: -0.5 },
  rest: { color: 'rgba(255,255,255,0.88)' },
});
