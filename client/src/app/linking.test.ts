/*
 * Checks the translation between browser addresses and navigation states in both directions,
 * running the router's own parser over the app's path tables. Reading an address must leave the
 * starting route beneath the opened one; writing goes through addressOf, which tries rooms and
 * one's own sections before the router's patterns. Signed-in and signed-out tables get separate
 * configs, since "/invites/" opens a different route in each.
 */
import { getStateFromPath } from '@react-navigation/native';

import { addressOf, signedInPaths, signedOutPaths, withTrailingSlash } from './linking';

// The slash goes before the first "?" or "#": "/feed#top" is cut at index 5 into "/feed" and
// "#top".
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
  const config = { initialRouteName: 'Tabs', screens: signedInPaths } as Parameters<typeof getStateFromPath>[1];
  const routeAt = (path: string) => {
    const state = getStateFromPath(path, config);
    const route = state?.routes.at(-1);
    return { name: route?.name, params: route?.params, under: state?.routes.map((r) => r.name) };
  };

  // The address carries only the outer title, so a room read back from it has an empty title of
  // its own.
  it.each<[string, string, object]>([
    ['a dialog', '/messages/anna_k/?title=%D0%90%D0%BD%D0%BD%D0%B0', { username: 'anna_k', title: 'Анна' }],
    ['a room', '/messages/room/7/?title=%D0%94%D1%80%D1%83%D0%B7%D1%8C%D1%8F', { room: { id: 7, title: '' }, title: 'Друзья' }],
  ])('%s opens by its address over the tabs, and keeps it', (_name, path, params) => {
    expect(routeAt(path)).toEqual({ name: 'Chat', params, under: ['Tabs', 'Chat'] });
    const state = { index: 1, routes: [{ name: 'Tabs' }, { name: 'Chat', params }] };
    expect(addressOf(state as never, config as never)).toBe(path);
  });

  // The tab is one level down: the root state holds the tabs route, whose nested state has the
  // conversations tab in front.
  it('the conversations tab keeps its own address', () => {
    const tab = getStateFromPath('/messages/', config);
    expect(tab?.routes[0].state?.routes.at(-1)?.name).toBe('Сообщения');
  });
});

describe('addresses of notes, invitations and the black list', () => {
  type Config = Parameters<typeof getStateFromPath>[1];
  const signedOut = { initialRouteName: 'Login', screens: signedOutPaths } as Config;
  const signedIn = { initialRouteName: 'Tabs', screens: signedInPaths } as Config;
  // A route without parameters is given as its bare name, one with them as a pair of name and
  // parameters.
  const routesAt = (path: string, config: Config) =>
    getStateFromPath(path, config)?.routes.map((r) => (r.params ? [r.name, r.params] : r.name));

  it.each<[string, string, Config, unknown[]]>([
    ['signed out, the invitation message’s address', '/register/', signedOut, ['Login', 'Register']],
    ['signed out, the registration hint’s address', '/invites/', signedOut, ['Login', 'InviteInfo']],
    ['signed in, the same address', '/invites/', signedIn, ['Tabs', 'Invites']],
    ['one’s own notes', '/notes/', signedIn, ['Tabs', 'Notes']],
    ['another member’s notes', '/notes/?username=olga', signedIn, ['Tabs', ['Notes', { username: 'olga' }]]],
    ['the black list', '/blocked/', signedIn, ['Tabs', 'Blocked']],
  ])('%s, %s, opens over the starting route', (_name, path, config, routes) => {
    expect(routesAt(path, config)).toEqual(routes);
  });

  // Unescaped, the "&" in "o&l ga" would end the username at "o"; as "%26" it survives the way
  // back.
  it.each([
    [{ index: 1, routes: [{ name: 'Tabs' }, { name: 'Notes' }] }, '/notes/'],
    [{ index: 1, routes: [{ name: 'Tabs' }, { name: 'Notes', params: { username: 'o&l ga' } }] }, '/notes/?username=o%26l%20ga'],
    [{ index: 1, routes: [{ name: 'Tabs' }, { name: 'Invites' }] }, '/invites/'],
  ])('%j is kept in the address as %s', (state, path) => {
    expect(addressOf(state as never, signedIn as never)).toBe(path);
    expect(getStateFromPath(path, signedIn)?.routes.at(-1)?.params).toEqual(state.routes[1].params);
  });
});
