// The browser's variant, run under the Android preset: the props a pager spreads, fed the keys a browser sends.
import { pagerKeys } from './pagerKeys.web';

type KeyProps = { tabIndex: number; onKeyDown: (e: { key: string; preventDefault: () => void }) => void };

it.each([
  ['the right arrow moves a page on', 'ArrowRight', [1], true],
  ['the left arrow a page back', 'ArrowLeft', [-1], true],
  ['other keys (Tab, space) keep their own meaning', 'Tab', [], false],
  ['the up arrow too', 'ArrowUp', [], false],
])('%s', (_name, key, steps, taken) => {
  const step = jest.fn();
  const props = pagerKeys(step) as KeyProps;
  const preventDefault = jest.fn();
  props.onKeyDown({ key, preventDefault });
  expect(props.tabIndex).toBe(0);
  expect(step.mock.calls.map(([by]) => by)).toEqual(steps);
  expect(preventDefault).toHaveBeenCalledTimes(taken ? 1 : 0);
});
