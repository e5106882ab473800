import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, panel } from './theme';

type Props = {
  text: string;
  testID: string;
  /** A large muted icon above the sentence. */
  icon?: ReactNode;
  /** An action under the sentence, e.g. a button. */
  children?: ReactNode;
};

/** What an empty list shows: a white panel with a muted sentence. */
export function EmptyPanel({ text, testID, icon, children }: Props) {
  return (
    <View style={[panel, styles.box]} testID={testID}>
      {icon}
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center', gap: 12 },
  text: { color: C.muted, fontSize: 14, textAlign: 'center' },
});
