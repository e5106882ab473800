import { fmtViews } from './videoFormat';

it.each<[number | null | undefined, string]>([
  [undefined, '0'],
  [null, '0'],
  [0, '0'],
  [950, '950'],
  [999, '999'],
  [1000, '1.0 тыс.'],
  [1500, '1.5 тыс.'],
  [12345, '12.3 тыс.'],
  // Just below a million it still shows in thousands, with four digits before the point.
  [999999, '1000.0 тыс.'],
  [1000000, '1.0 млн'],
  [2500000, '2.5 млн'],
])('fmtViews(%p) → %p', (views, shown) => {
  expect(fmtViews(views)).toBe(shown);
});
