import { type ReactNode, useState } from 'react';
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

/**
 * The ring a focused field draws inside its own frame. The browser's own ring stands outside the
 * field, where the frames around it and the screen's edge cut it off, so a field keeps it off.
 */
export const focusRing = StyleSheet.create({
  // A width of 0 alone is not enough: the browser's own style (`auto`) draws its ring at any width.
  off: { outlineStyle: 'solid', outlineWidth: 0 },
  on: { outlineColor: C.blue, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 },
});

type FocusHandlers<E> = { onFocus?: ((e: E) => void) | null; onBlur?: ((e: E) => void) | null };

/** Whether a field (or another focusable view) has the focus, for its ring; its own focus handlers are called too. */
export function useFocused<E>({ onFocus, onBlur }: FocusHandlers<E> = {}) {
  const [focused, setFocused] = useState(false);
  const handlers = {
    onFocus: (e: E) => {
      setFocused(true);
      onFocus?.(e);
    },
    onBlur: (e: E) => {
      setFocused(false);
      onBlur?.(e);
    },
  };
  return { focused, handlers };
}

/** A text input with a muted placeholder, ringed while focused: every field of the app is one. */
export function RingedInput({ style, onFocus, onBlur, ...input }: TextInputProps) {
  const { focused, handlers } = useFocused({ onFocus, onBlur });
  return (
    <TextInput placeholderTextColor={C.muted} {...input} {...handlers} style={[style, focused ? focusRing.on : focusRing.off]} />
  );
}

/** A text input of a form: the framed field. */
export function FormInput({ style, ...input }: TextInputProps) {
  return <RingedInput {...input} style={[formStyles.input, style]} />;
}
