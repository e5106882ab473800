/**
 * Props that let a keyboard move a horizontal pager by a page; `step` gets -1 or 1. A phone's pager
 * moves by swipes, so it needs none.
 */
export function pagerKeys(_step: (by: -1 | 1) => void): object {
  return {};
}
