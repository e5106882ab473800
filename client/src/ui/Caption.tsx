import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { C } from './theme';

type Props = {
  text: string;
  /** A caption over a part of a page is its heading; one over a form's field is not. */
  heading?: boolean;
  /** Where it stands: margins and padding of the place. */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A caption shown in capitals over a part of a page or a field of a form: small, bold and muted. The
 * capitals are the style's, not the text's, so that a screen reader reads the word rather than its letters.
 */
export function Caption({ text, heading = false, style, testID }: Props) {
  return (
    <Text style={[styles.caption, style]} role={heading ? 'heading' : undefined} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 12, fontWeight: '700', color: C.muted, textTransform: 'uppercase', letterSpacing: 0.4 },
});
