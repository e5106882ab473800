import type { ComponentType } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { IconProps } from './icons';
import { C } from './theme';

/**
 * - `primary`: blue with a dark blue border and white text: the main action of a form or a page;
 *   red with `danger`.
 * - `success`: green with white text: a state already reached ("У вас в друзьях").
 * - `secondary`: grey with a grey border and link-coloured text ("Написать").
 * - `tool`: white with a border, the icon on a small tinted tile before the label: a page's toolbar.
 */
export type ButtonVariant = 'primary' | 'success' | 'secondary' | 'tool';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  testID?: string;
  /** `primary` unless named. */
  variant?: ButtonVariant;
  /** `large` (a form's button, the default) or `small` (beside other content); a `tool` has one size. */
  size?: 'large' | 'small';
  /** Drawn before the label. */
  icon?: ComponentType<IconProps>;
  /**
   * An action that removes or acts against someone: a `primary` button red, a `tool`'s icon and
   * label red on a pale red tile.
   */
  danger?: boolean;
  /**
   * A request runs: the button does not react and shows `busyLabel` (a spinner in place of its
   * icon), or, without one, a spinner alone.
   */
  busy?: boolean;
  busyLabel?: string;
  /** Not ready to be used (a required field is empty): drawn faded, and it does not react. */
  disabled?: boolean;
  /** Where the button stands in the host's layout (flex, margins); its look is the variant's. */
  style?: StyleProp<ViewStyle>;
};

/** A text button, the one shape every screen draws its labelled buttons with. */
export function Button({
  label,
  onPress,
  testID,
  variant = 'primary',
  size = 'large',
  icon: Icon,
  danger = false,
  busy = false,
  busyLabel,
  disabled = false,
  style,
}: ButtonProps) {
  const tool = variant === 'tool';
  const filled = variant === 'primary' || variant === 'success';
  const ink = filled ? C.white : tool && danger ? C.red : C.link;
  const spinnerAlone = busy && busyLabel === undefined;
  const iconSize = tool ? 16 : size === 'large' ? 18 : 15;

  let lead = Icon ? <Icon size={iconSize} color={ink} /> : null;
  if (busy && lead) lead = <ActivityIndicator color={ink} size="small" testID={testID && testID + '.spinner'} />;
  if (tool && lead) lead = <View style={[styles.tile, danger && styles.dangerTile]}>{lead}</View>;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // A spinner alone has no words of its own: the label still names the button.
      accessibilityLabel={spinnerAlone ? label : undefined}
      accessibilityState={{ disabled: busy || disabled, busy }}
      disabled={busy || disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tool ? styles.toolShape : size === 'large' ? styles.largeShape : styles.smallShape,
        styles[variant],
        danger && variant === 'primary' && styles.dangerFill,
        pressed && (tool ? styles.toolPressed : styles.pressed),
        busy && styles.busy,
        disabled && styles.disabled,
        style,
      ]}
    >
      {spinnerAlone ? (
        <ActivityIndicator color={ink} size="small" testID={testID && testID + '.spinner'} />
      ) : (
        <>
          {lead}
          <Text style={[tool ? styles.toolText : size === 'large' ? styles.largeText : styles.smallText, { color: ink }]} numberOfLines={1}>
            {busy ? busyLabel : label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: C.radius,
  },
  largeShape: { paddingVertical: 11, paddingHorizontal: 16, gap: 8 },
  smallShape: { paddingVertical: 8, paddingHorizontal: 12, gap: 6 },
  toolShape: { paddingVertical: 5, paddingLeft: 5, paddingRight: 10, gap: 8 },
  primary: { backgroundColor: C.blue, borderColor: C.blueDark },
  success: { backgroundColor: C.green, borderColor: C.green },
  secondary: { backgroundColor: C.secBtnBg, borderColor: C.secBtnBorder },
  tool: { backgroundColor: C.white, borderColor: C.border },
  dangerFill: { backgroundColor: C.red, borderColor: C.red },
  pressed: { opacity: 0.8 },
  toolPressed: { backgroundColor: C.hover },
  busy: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  largeText: { fontSize: 15, fontWeight: '600' },
  smallText: { fontSize: 13.5, fontWeight: '600' },
  toolText: { fontSize: 13.5, fontWeight: '500' },
  tile: { width: 24, height: 24, borderRadius: 6, backgroundColor: C.tint, alignItems: 'center', justifyContent: 'center' },
  dangerTile: { backgroundColor: '#fdecec' },
});
