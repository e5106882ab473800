import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconProps } from './icons';
import { C, panel } from './theme';

/** The size of the large icon of an empty panel, unless a screen names its own. */
export const EMPTY_ICON_SIZE = 44;

/** The large muted icon above an empty panel's sentence: the icon, and its size when not the usual one. */
export type EmptyIcon = { icon?: ComponentType<IconProps>; iconSize?: number };

type Props = EmptyIcon & {
  /** A heading above the sentence. */
  title?: string;
  text: string;
  testID: string;
  /** An action under the sentence, e.g. a button. */
  children?: ReactNode;
};

/** What an empty list shows: a white panel with a muted sentence. */
export function EmptyPanel({ title, text, testID, icon: Icon, iconSize = EMPTY_ICON_SIZE, children }: Props) {
  return (
    <View style={[panel, styles.box]} testID={testID}>
      {Icon ? <Icon size={iconSize} color={C.muted} /> : null}
      {title ? (
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      ) : null}
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center', gap: 12 },
  title: { color: C.text, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  text: { color: C.muted, fontSize: 14, textAlign: 'center' },
});
