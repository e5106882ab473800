import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from './theme';

/**
 * Keys double as React keys and test id suffixes, so they must be unique within a strip.
 */
export type Tab<K extends string> = { key: K; label: string };

type Props<K extends string> = {
  tabs: readonly Tab<K>[];
  current: K;
  onChange: (key: K) => void;
  /** The strip's own; each tab is `<testID>.<key>`. */
  testID: string;
};

/**
 * A strip of equal tabs over a list; the current one is written in blue and underlined. The ARIA props,
 * not `accessibilityState`, reach the browser's tree as well as Android's.
 */
export function TabStrip<K extends string>({ tabs, current, onChange, testID }: Props<K>) {
  return (
    <View style={styles.strip} role="tablist" testID={testID}>
      {tabs.map((tab) => {
        const selected = tab.key === current;
        return (
          <Pressable
            key={tab.key}
            role="tab"
            aria-selected={selected}
            onPress={() => onChange(tab.key)}
            style={[styles.tab, selected && styles.selected]}
            testID={testID + '.' + tab.key}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every tab carries a 2-unit bottom border, transparent until selected, so selection changes only
 * colours and the labels do not shift.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    backgroundColor: C.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 11,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: C.blue },
  label: { fontSize: 14, fontWeight: '600', color: C.muted },
  selectedLabel: { color: C.blue },
});
