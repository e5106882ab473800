// In the browser every list gets a wheel listener that only inverted lists need: it reads the
// scroller's offsets and sizes on every wheel event, which forces a layout each time, and being
// registered as not passive it makes the browser wait for the page's thread before it scrolls.
// A list that is not inverted takes it off again.

type ListInternals = {
  _listRef?: {
    props?: { inverted?: boolean | null };
    invertedWheelEventHandler?: EventListener;
    getScrollableNode?: () => unknown;
  } | null;
};

/** Takes the wheel listener off a list that is not inverted; a list built another way is left alone. */
export function dropInvertedWheelHandler(list: unknown): void {
  const inner = (list as ListInternals | null)?._listRef;
  const handler = inner?.invertedWheelEventHandler;
  if (!inner || typeof handler !== 'function' || inner.props?.inverted) return;
  const node = inner.getScrollableNode?.();
  if (node && typeof (node as EventTarget).removeEventListener === 'function') {
    (node as EventTarget).removeEventListener('wheel', handler);
  }
}
