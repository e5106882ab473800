/*
 * Checks the notifications screen with replies from a fake service: the text and tint of rows, the
 * single load per opening, and the icons used when a notification has no actor.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Answer, fakeService, renderScreen } from '../../testing';
import { IcoBell, IcoCalendar, IcoHeart } from '../../ui/icons';
import { NotificationsScreen } from './NotificationsScreen';

const service = fakeService();

const ANNA = { id: 5, username: 'anna', name: 'Анна', initials: 'А' };
/**
 * Builds a read "like" from Anna with id 1; a test passes just the fields it is about.
 */
const item = (over: object) => ({
  id: 1,
  kind: 'like',
  actor: ANNA,
  text: 'оценила вашу запись',
  created_at: new Date().toISOString(),
  is_read: true,
  ...over,
});

/**
 * The reply is registered before rendering, because the screen asks for its list as soon as it is
 * created.
 */
async function open(reply: Answer) {
  service.on('/notifications/', reply);
  return renderScreen('Answers', NotificationsScreen);
}

it('lists once on opening: actor and text, unseen rows tinted', async () => {
  // One id is a number and the other a string, since the row has to build its testID from either.
  const nav = await open({ ok: true, items: [item({ id: 7, is_read: false }), item({ id: 'x8', kind: 'comment' })] });
  expect(screen.getByTestId('answers.row.7')).toHaveTextContent('Анна оценила вашу запись', { exact: false });
  // The row's style is an array, so it is flattened to see which colours win.
  expect(StyleSheet.flatten(screen.getByTestId('answers.row.7').props.style)).toMatchObject({
    backgroundColor: '#f4f8fc',
    borderColor: '#c9d9ea',
  });
  expect(StyleSheet.flatten(screen.getByTestId('answers.row.x8').props.style).backgroundColor).not.toBe('#f4f8fc');
  expect(screen.queryByTestId('answers.empty')).toBeNull();
  await nav.leave();
  await nav.back();
  // Leaving and returning adds no second request: the list loads on creation, not on focus.
  expect(service.paths()).toEqual(['/notifications/']);
});

it.each([
  ['a known kind', 'like', IcoHeart],
  ['a cancelled event', 'event', IcoCalendar],
  ['an unknown kind', 'birthday', IcoBell],
])('without an actor, %s shows its icon in the tile and at the right', async (_name, kind, Icon) => {
  await open({ ok: true, items: [item({ kind, actor: null, text: 'Событие' })] });
  const row = screen.getByTestId('answers.row.1');
  // Two in the whole row and one inside the tile leave exactly one for the right end.
  expect(within(row).UNSAFE_getAllByType(Icon)).toHaveLength(2);
  expect(within(screen.getByTestId('answers.row.1.tile')).UNSAFE_getAllByType(Icon)).toHaveLength(1);
  expect(row).toHaveTextContent('Событие', { exact: false });
  expect(within(row).queryByText('Анна', { exact: false })).toBeNull();
});
