/*
 * Checks that the signed-in linking config turns profile addresses into screens and back. Each
 * table row runs both ways: pathOf builds the address from a route, and opened parses that address
 * into a route.
 */
import { getStateFromPath } from '@react-navigation/native';

import { signedInLinking } from '../../app/linking';

jest.mock('../../platform/linkingPrefixes', () => ({ linkingPrefixes: () => ['https://olventa.test'] }));

const linking = signedInLinking!;
/**
 * The address is built from the focused route, so index 1 picks the named screen above Tabs.
 */
const pathOf = (name: string, params?: object) =>
  linking.getPathFromState!({ index: 1, routes: [{ key: 't', name: 'Tabs' }, { key: 'r', name, params }] } as never, linking.config as never);
const opened = (path: string) => getStateFromPath(path, linking.config as never)?.routes.at(-1);

it.each<[string, string, { username: string } | undefined]>([
  ['/u/ivan/', 'UserProfile', { username: 'ivan' }],
  ['/u/', 'UserProfile', undefined],
  ['/u/ivan/gifts/', 'Gifts', { username: 'ivan' }],
  ['/gifts/', 'Gifts', undefined],
  ['/u/olga/photos/', 'Photos', { username: 'olga' }],
  ['/photos/', 'Photos', undefined],
  ['/profile/edit/', 'ProfileEdit', undefined],
])('%s is %s %p, both ways', (path, name, params) => {
  expect(pathOf(name, params)).toBe(path);
  expect(opened(path)).toMatchObject({ name });
  // Comparing only the username accepts both absent params and params without a username when the
  // row expects undefined.
  expect((opened(path)?.params as { username?: string } | undefined)?.username).toBe(params?.username);
});

it('the display name stays out of a page address', () => {
  expect(pathOf('UserProfile', { username: 'ivan', title: 'Иван Петров' })).toBe('/u/ivan/');
});

it('a member whose login is "gifts" keeps a page of their own', () => {
  // After /u/ the word gifts is read as a login, while /gifts/ alone opens Gifts.
  expect(opened('/u/gifts/')).toMatchObject({ name: 'UserProfile', params: { username: 'gifts' } });
});
