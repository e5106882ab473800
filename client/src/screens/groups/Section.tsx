import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Caption } from '../../ui/Caption';

/** A heading in capitals over the rows of one part of a page. */
export function Section({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View testID={testID}>
      <Caption text={title} heading style={styles.heading} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 4, marginBottom: 8, paddingHorizontal: 4 },
});
