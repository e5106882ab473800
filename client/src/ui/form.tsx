import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import type { IconProps } from './icons';
import { C } from './theme';

/** The shapes every form screen shares: the framed card, its title, the red error line, inputs. */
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

type ButtonProps = {
  testID: string;
  label: string;
  /**
   * Shown instead of the label while the request runs; without one a spinner stands in its place.
   * Either way the button does not react then.
   */
  busyLabel?: string;
  busy: boolean;
  /** Drawn before the label. */
  icon?: ComponentType<IconProps>;
  /** Not ready to be sent (a required field is empty): drawn faded, and it does not react. */
  disabled?: boolean;
  onPress: () => void;
};

/** The primary (blue) button of a form. */
export function PrimaryButton({ testID, label, busyLabel, busy, disabled = false, icon: Icon, onPress }: ButtonProps) {
  const spinner = busy && busyLabel === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={spinner ? label : undefined}
      accessibilityState={{ disabled: busy || disabled, busy }}
      disabled={busy || disabled}
      onPress={onPress}
      style={[styles.button, busy && styles.busy, disabled && styles.disabled]}
    >
      {spinner ? (
        <ActivityIndicator color={C.white} size="small" testID={testID + '.spinner'} />
      ) : (
        <>
          {Icon ? <Icon size={18} color={C.white} /> : null}
          <Text style={styles.text}>{busy ? busyLabel : label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: C.blue,
    borderWidth: 1,
    borderColor: C.blueDark,
    borderRadius: C.radius,
    paddingVertical: 11,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 6,
  },
  busy: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  text: { color: C.white, fontSize: 15, fontWeight: '600' },
});
