import { StyleSheet, View } from 'react-native';

import { C } from './theme';

// The presence mark after a name; takes no space at all when the user is offline.
export function OnlineDot({ online }: { online?: boolean | null }) {
  if (online !== true) return null;
  return <View style={styles.dot} accessible role="img" accessibilityLabel="В сети" testID="online-dot" />;
}

const styles = StyleSheet.create({
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: C.green,
    borderWidth: 1.5,
    borderColor: C.white,
    marginLeft: 6,
  },
});
