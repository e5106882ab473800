import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/theme';

/** A heading in capitals over the rows of one part of a page. */
export function Section({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View testID={testID}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 4, marginBottom: 8, paddingHorizontal: 4, fontSize: 12, fontWeight: '700', color: C.muted, textTransform: 'uppercase', letterSpacing: 0.4 },
});
