import { StyleSheet, Text, type TextInputProps, View } from 'react-native';

import { RingedInput } from '../../ui/form';
import { C } from '../../ui/theme';

type Props = TextInputProps & { label: string; testID: string };

/** A labelled input of the profile form: the label in capitals above a one-line field. */
export function Field({ label, style, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <RingedInput placeholderTextColor={C.muted} accessibilityLabel={label} {...input} style={[styles.input, style]} />
    </View>
  );
}

/** The thin line between two fields. */
export function Sep() {
  return <View style={styles.sep} />;
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: 12, paddingVertical: 8 },
  label: { fontSize: 11.5, fontWeight: '600', color: C.muted, textTransform: 'uppercase', letterSpacing: 0.4, marginBottom: 4 },
  input: { fontSize: 15, color: C.text, paddingVertical: 4, paddingHorizontal: 0 },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: C.border, marginHorizontal: 12 },
});
