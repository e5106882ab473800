/*
 * Checks what the route tables give the navigator: the header options of a route for given
 * parameters, and the screen lists built from the tables. Options may be a fixed object or a
 * function of the route, and one helper resolves both, so the rows can compare plain results.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { SIGNED_IN, SIGNED_IN_SCREENS, SIGNED_OUT, SIGNED_OUT_SCREENS } from './routeTable';

type Options = NativeStackNavigationOptions | ((p: { route: { params?: object } }) => NativeStackNavigationOptions);
type Table = Record<string, { options: Options }>;

const optionsOf = (table: Table, name: string, params?: object) => {
  const { options } = table[name];
  return typeof options === 'function' ? options({ route: { params } }) : options;
};

// The tables' own types tell each route's parameters apart; here any parameters go to any route.
const signedIn = SIGNED_IN as unknown as Table;
const signedOut = SIGNED_OUT as unknown as Table;

// The room row has an empty title inside "room" and "Друзья" beside it: the header must take the
// outer one.
it.each<[string, Table, string, object | undefined, NativeStackNavigationOptions]>([
  ['a dialog opened without a title', signedIn, 'Chat', { username: 'anna' }, { title: 'Диалог' }],
  ['a dialog with one', signedIn, 'Chat', { username: 'anna', title: 'Анна' }, { title: 'Анна' }],
  ['a room', signedIn, 'Chat', { room: { id: 7, title: '' }, title: 'Друзья' }, { title: 'Друзья' }],
  ['a page opened without a title', signedIn, 'UserProfile', { username: 'ivan' }, { title: 'Профиль' }],
  ['a page opened by address', signedIn, 'UserProfile', undefined, { title: 'Профиль' }],
  ['a page with a title', signedIn, 'UserProfile', { username: 'ivan', title: 'Иван Петров' }, { title: 'Иван Петров' }],
  ['the tabs, which draw their own bars', signedIn, 'Tabs', undefined, { headerShown: false }],
  ['a screen with a bar of its own', signedIn, 'Notes', undefined, { headerShown: false, title: 'Заметки' }],
  ['the sign-in screen', signedOut, 'Login', undefined, { headerShown: false, title: 'Вход' }],
  ['the registration', signedOut, 'Register', undefined, { title: 'Регистрация' }],
])('the header of %s', (_name, table, route, params, expected) => {
  // Compares whole objects, so an extra option with a defined value fails the row too.
  expect(optionsOf(table, route, params)).toEqual(expected);
});

it('each set starts at its first route, and registers every route of its table once', () => {
  // Order matters: linking takes the first key of each table as the route kept beneath the others.
  expect(SIGNED_OUT_SCREENS.map((s) => s.name)).toEqual(['Login', 'Register', 'InviteInfo']);
  expect(SIGNED_IN_SCREENS[0].name).toBe('Tabs');
  expect(SIGNED_IN_SCREENS.map((s) => s.name)).toEqual(Object.keys(SIGNED_IN));
  // A component shared by two routes would make the set smaller than the list.
  expect(new Set(SIGNED_IN_SCREENS.map((s) => s.component)).size).toBe(SIGNED_IN_SCREENS.length);
});
