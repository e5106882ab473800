/*
 * Checks that addresses and navigation states agree for the signed-in routes. Paths are parsed
 * with the same table of paths the app registers, then a state written by hand is turned back into
 * an address, so a conversation has to survive both directions.
 */
import { getStateFromPath } from '@react-navigation/native';

import { addressOf, signedInPaths, withTrailingSlash } from './routes';

it.each([
  ['/', '/'],
  ['/register', '/register/'],
  ['/register/', '/register/'],
  ['/chat/ivan?title=x', '/chat/ivan/?title=x'],
  ['/feed#top', '/feed/#top'],
])('%s → %s', (path, expected) => {
  expect(withTrailingSlash(path)).toBe(expected);
});

describe('conversation addresses', () => {
  // Tabs as the initial route puts the tabs beneath a conversation opened by its address; without
  // it the parsed stack would hold Chat alone.
  const config = { initialRouteName: 'Tabs', screens: signedInPaths } as Parameters<typeof getStateFromPath>[1];
  const routeAt = (path: string) => {
    const state = getStateFromPath(path, config);
    const route = state?.routes.at(-1);
    return { name: route?.name, params: route?.params, under: state?.routes.map((r) => r.name) };
  };

  it.each<[string, string, object]>([
    ['a dialog', '/messages/anna_k/?title=%D0%90%D0%BD%D0%BD%D0%B0', { username: 'anna_k', title: 'Анна' }],
    ['a room', '/messages/room/7/?title=%D0%94%D1%80%D1%83%D0%B7%D1%8C%D1%8F', { room: { id: 7, title: '' }, title: 'Друзья' }],
  ])('%s opens by its address over the tabs, and keeps it', (_name, path, params) => {
    expect(routeAt(path)).toEqual({ name: 'Chat', params, under: ['Tabs', 'Chat'] });
    // The room's empty title comes from the route's parse, since the address carries only the id.
    const state = { index: 1, routes: [{ name: 'Tabs' }, { name: 'Chat', params }] };
    expect(addressOf(state as never, config as never)).toBe(path);
  });

  it('the conversations tab keeps its own address', () => {
    const tab = getStateFromPath('/messages/', config);
    expect(tab?.routes[0].state?.routes.at(-1)?.name).toBe('Сообщения');
  });
});
