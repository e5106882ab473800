// The browser variant only touches the list's scroller, so it runs under the Android preset with a stand-in.
import { dropInvertedWheelHandler } from './listWheel.web';

function listWith(inverted: boolean) {
  const handler = () => {};
  const removed: [string, unknown][] = [];
  const node = { removeEventListener: (type: string, listener: unknown) => removed.push([type, listener]) };
  const list = { _listRef: { props: { inverted }, invertedWheelEventHandler: handler, getScrollableNode: () => node } };
  return { list, handler, removed };
}

describe('dropInvertedWheelHandler', () => {
  it('takes the wheel listener off a list drawn top down', () => {
    const { list, handler, removed } = listWith(false);
    dropInvertedWheelHandler(list);
    // The very same function has to be passed, since the browser matches listeners by identity and
    // would silently keep the handler if given another.
    expect(removed).toEqual([['wheel', handler]]);
  });

  it('leaves it on an inverted list, whose wheel turns it needs to reverse', () => {
    const { list, removed } = listWith(true);
    dropInvertedWheelHandler(list);
    expect(removed).toEqual([]);
  });

  // Each row breaks the chain at a later link: the list itself, its inner list, the handler, then
  // the scroller node. A list of an unexpected shape must be passed over without throwing.
  it.each<[string, unknown]>([
    ['no list', null],
    ['a list without the inner list', {}],
    ['an inner list without the listener', { _listRef: { props: {}, getScrollableNode: () => ({}) } }],
    ['a scroller without listeners', { _listRef: { props: {}, invertedWheelEventHandler: () => {}, getScrollableNode: () => null } }],
  ])('does nothing to %s', (_name, list) => {
    expect(() => dropInvertedWheelHandler(list)).not.toThrow();
  });
});
