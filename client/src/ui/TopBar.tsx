import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C } from './theme';

type Props = {
  title: string;
  left?: ReactNode;
  right?: ReactNode;
  /** Names the bar (and `<testID>.title`) for tests; several bars can be mounted at once. */
  testID?: string;
  /** The title stands in the middle; the caller makes both slots equally wide. */
  centerTitle?: boolean;
  /** Drawn under the stack's header, which already covers the status bar: no room for it here. */
  belowHeader?: boolean;
  /** The title's element id, for what it names (a sheet's dialog). */
  titleId?: string;
};

export const TOP_BAR_HEIGHT = 48;

// The blue header of screens that draw their own; it also fills the area under the status bar.
export function TopBar({ title, left, right, testID, centerTitle = false, belowHeader = false, titleId }: Props) {
  const insets = useSafeAreaInsets();
  const top = belowHeader ? 0 : insets.top;
  return (
    <View
      style={[styles.bar, { height: TOP_BAR_HEIGHT + top, paddingTop: top }]}
      testID={testID}
    >
      <View style={styles.row}>
        {left ? <View style={styles.left}>{left}</View> : null}
        <Text style={[styles.title, centerTitle && styles.centered]} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header"
          testID={testID ? testID + '.title' : undefined}
          nativeID={titleId}
        >
          {title}
        </Text>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: C.blue },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  left: { flexShrink: 0, flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    minWidth: 0,
    color: C.white,
    fontSize: 16.5,
    fontWeight: '700',
    letterSpacing: -0.2,
  },
  centered: { textAlign: 'center' },
  right: { flexShrink: 0, flexDirection: 'row', alignItems: 'center', gap: 14 },
});
