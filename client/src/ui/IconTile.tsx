import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { IconProps } from './icons';
import { C } from './theme';

type Props = {
  icon: (p: IconProps) => ReactNode;
  color: string;
  /** The tile's side. */
  size?: number;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A tinted square with an icon in its middle: the picture of a row or a card that has no photo. */
export function IconTile({ icon: Icon, color, size = 40, iconSize = 20, style, testID }: Props) {
  return (
    <View style={[styles.tile, { width: size, height: size }, style]} testID={testID}>
      <Icon size={iconSize} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: C.radius, backgroundColor: C.tint, alignItems: 'center', justifyContent: 'center' },
});
