type Key = { key: string; preventDefault: () => void };

const STEPS: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowRight: 1 };

/**
 * In the browser a pager takes the keyboard's focus (it is a tab stop, with the browser's focus ring),
 * and the left and right arrows move it by a page instead of scrolling it by a few pixels.
 */
export function pagerKeys(step: (by: -1 | 1) => void): object {
  return {
    tabIndex: 0,
    onKeyDown: (e: Key) => {
      const by = STEPS[e.key];
      if (!by) return;
      e.preventDefault();
      step(by);
    },
  };
}
