import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderScreen } from '../testing';
import { Tabs } from './Tabs';

// The tabs' screens are screens of their own; here only the bar is looked at.
jest.mock('../screens/feed/FeedScreen', () => ({ FeedScreen: () => null }));
jest.mock('../screens/people/FriendsScreen', () => ({ FriendsScreen: () => null }));
jest.mock('../screens/messaging/DialogsScreen', () => ({ DialogsScreen: () => null }));
jest.mock('../screens/media/MusicScreen', () => ({ MusicScreen: () => null }));
jest.mock('./MoreScreen', () => ({ MoreScreen: () => null }));

type Node = { type: unknown; props: { style?: unknown }; parent: Node | null };
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style as ViewStyle);
const padding = (s: ViewStyle, side: 'paddingTop' | 'paddingBottom') => Number(s[side] ?? s.paddingVertical ?? s.padding ?? 0);
const hostAbove = (node: Node) => {
  let up = node.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  return up!;
};

it.each([0, 34])(
  'with a bottom inset of %i: the bar is 56 high above it, 4 above the icons and 4 plus the inset below the labels',
  async (inset) => {
    await renderScreen('Tabs', Tabs, { insets: { bottom: inset } });
    for (const tab of ['tabs.feed', 'tabs.friends', 'tabs.messages', 'tabs.music', 'tabs.more']) {
      const button = screen.getByTestId(tab) as unknown as Node;
      // The button, in its slot, in the row of tabs, in the bar.
      const bar = styleOf(hostAbove(hostAbove(hostAbove(button))));
      const own = styleOf(button);
      expect({
        height: bar.height,
        above: padding(bar, 'paddingTop') + padding(own, 'paddingTop'),
        below: padding(own, 'paddingBottom') + padding(bar, 'paddingBottom'),
        // The icons at the top of the padding, the labels at its bottom.
        justifyContent: own.justifyContent,
      }).toEqual({ height: 56 + inset, above: 4, below: 4 + inset, justifyContent: 'space-between' });
    }
  },
);
