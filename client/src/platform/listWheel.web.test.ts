// The browser's variant, run under the Android preset: the list's own setup, called as a mounted list calls it.
import VirtualizedList from 'react-native-web/dist/vendor/react-native/VirtualizedList';

import { wheelOnlyForInvertedLists } from './listWheel.web';

type Setup = (this: unknown) => void;
const proto = (VirtualizedList as { prototype: { setupWebWheelHandler: Setup } }).prototype;

function mountedList(inverted: boolean | undefined) {
  const node = { addEventListener: jest.fn() };
  const list = { props: { inverted }, _scrollRef: { getScrollableNode: () => node }, invertedWheelEventHandler: () => {} };
  return { list, node };
}

it.each([
  ['a list drawn the right way up gets no wheel listener', undefined, 0],
  ['nor one with inverted off', false, 0],
  ['an inverted list keeps its own', true, 1],
])('%s', (_name, inverted, listeners) => {
  wheelOnlyForInvertedLists();
  wheelOnlyForInvertedLists(); // taken once however often the list module is loaded
  const { list, node } = mountedList(inverted);
  proto.setupWebWheelHandler.call(list);
  expect(node.addEventListener).toHaveBeenCalledTimes(listeners);
  if (listeners) expect(node.addEventListener).toHaveBeenCalledWith('wheel', list.invertedWheelEventHandler);
});
