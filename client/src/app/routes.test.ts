import { withTrailingSlash } from './routes';

it.each([
  ['/', '/'],
  ['/register', '/register/'],
  ['/register/', '/register/'],
  ['/chat/ivan?title=x', '/chat/ivan/?title=x'],
  ['/feed#top', '/feed/#top'],
])('%s → %s', (path, expected) => {
  expect(withTrailingSlash(path)).toBe(expected);
});
