import { StyleSheet, Text, View } from 'react-native';

import { C } from './theme';

/** What an unread count shows: nothing for 0, the number up to 99, "99+" above. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** The red pill of an unread count, white bold digits; nothing at all without a text. */
export function UnreadPill({ text, testID }: { text: string | null | undefined; testID?: string }) {
  if (!text) return null;
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: C.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: C.white, fontSize: 10.5, fontWeight: '700' },
});
