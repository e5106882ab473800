import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { C } from './theme';

/** The shapes every form screen shares: the framed card, its title, the red error line, inputs, the space above its button. */
export const formStyles = StyleSheet.create({
  card: {
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: C.radius,
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: '700', color: C.text, marginBottom: 12 },
  error: { color: C.red, fontSize: 13.5, marginBottom: 10 },
  input: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: C.radius,
    backgroundColor: C.field,
    color: C.text,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  submit: { marginTop: 6 },
});

type CardProps = {
  title: string;
  /** The red line above the inputs; nothing while empty. */
  error: string;
  errorTestID: string;
  children: ReactNode;
};

/** The framed card of a form: its title, the error line while there is one, then the inputs. */
export function FormCard({ title, error, errorTestID, children }: CardProps) {
  return (
    <View style={formStyles.card}>
      <Text style={formStyles.title}>{title}</Text>
      {error ? (
        <Text style={formStyles.error} testID={errorTestID}>
          {error}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A text input of a form: the framed field with a muted placeholder. */
export function FormInput({ style, ...input }: TextInputProps) {
  return <TextInput placeholderTextColor={C.muted} {...input} style={[formStyles.input, style]} />;
}
