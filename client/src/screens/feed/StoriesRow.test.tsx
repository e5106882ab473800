/*
 * Checks the stories strip of the feed against canned replies to /stories/, rendered in a
 * navigator that also has the viewer and composer routes. The setup helper queues the replies
 * before it renders, because the strip sends its request as soon as it has focus. The tests then
 * press tiles, or leave the screen and return, and read the outcome from the route that opened or
 * from the tiles left on screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { StoryGroup } from '../../api/stories';
import type { ScreenProps } from '../../app/routes';
import { type Answer, fakeService, noReply, renderScreen } from '../../testing';
import { C } from '../../ui/theme';
import { StoriesRow } from './StoriesRow';

const service = fakeService();

/**
 * The username doubles as the story id, and is_me and seen stay absent unless passed in extra, so
 * a plain group counts as another user's unseen one.
 */
const group = (username: string, name: string, extra: Partial<StoryGroup> = {}): StoryGroup => ({
  username,
  name,
  stories: [{ id: username, created_at: '2025-03-09T11:00:00Z' }],
  ...extra,
});

// The strip as the feed shows it: a part of a focused screen.
const Feed = ({ navigation }: ScreenProps<'Tabs'>) => <StoriesRow navigation={navigation} me={null} />;

async function setup(...answers: Answer[]) {
  service.on('/stories/', ...answers);
  return renderScreen('Лента', Feed, { routes: ['Stories', 'StoryComposer'] });
}

it('loads the strip on focus and shows the own tile, then the first 12 others', async () => {
  const others = Array.from({ length: 15 }, (_, i) => group('u' + i, `Имя${i} Фамилия`));
  // With the own group at index 1, u1 sits at index 2 of the full list but at index 1 among the
  // others. The start values expected below therefore tell the two numberings apart.
  const groups = [others[0], group('me', 'Я', { is_me: true, seen: true }), ...others.slice(1)];
  const nav = await setup({ ok: true, groups });
  expect(service.paths()).toEqual(['/stories/']);
  expect(within(screen.getByTestId('stories.tile.u11')).getByText('Имя11')).toBeTruthy();
  expect(screen.queryByTestId('stories.tile.u12')).toBeNull();
  expect(screen.queryByTestId('stories.tile.me')).toBeNull();
  expect(screen.queryByTestId('stories.hint')).toBeNull();
  // Seen groups get a grey ring, the rest a blue one.
  expect(within(screen.getByTestId('stories.mine')).getByTestId('stories.ring')).toHaveStyle({ borderColor: C.border });
  expect(within(screen.getByTestId('stories.tile.u0')).getByTestId('stories.ring')).toHaveStyle({ borderColor: C.blue });

  const opened = [];
  for (const id of ['stories.tile.u1', 'stories.mine', 'stories.add']) {
    fireEvent.press(screen.getByTestId(id));
    opened.push(nav.current());
    await nav.back();
  }
  expect(opened).toEqual([
    { name: 'Stories', params: { groups, start: 2 } },
    { name: 'Stories', params: { groups, start: 1 } },
    { name: 'StoryComposer' },
  ]);
});

it('without an own group the own tile opens the composer; an empty list shows the hint', async () => {
  // This reply has no groups field at all, which the strip has to treat as an empty list.
  const nav = await setup({ ok: true });
  expect(screen.getByTestId('stories.hint')).toHaveTextContent(
    'Добавьте фото — оно исчезнет через 24 часа. Ваши друзья его увидят.',
  );
  fireEvent.press(screen.getByTestId('stories.mine'));
  expect(nav.current().name).toBe('StoryComposer');
});

it.each<[string, Answer]>([
  ['a refusal', { ok: false, groups: [] }],
  ['no reply', noReply],
])('reloads on every focus and keeps what it showed after %s', async (_name, failure) => {
  // The answers are used up in order, one per focus: Анна on the first showing, the failure on the
  // first return, Борис on the second.
  const nav = await setup({ ok: true, groups: [group('anna', 'Анна')] }, failure, {
    ok: true,
    groups: [group('boris', 'Борис Б')],
  });
  await nav.leave();
  await nav.back();
  expect(service.calls('/stories/')).toHaveLength(2);
  expect(screen.getByTestId('stories.tile.anna')).toBeTruthy();
  await nav.leave();
  await nav.back();
  expect(screen.queryByTestId('stories.tile.anna')).toBeNull();
  expect(within(screen.getByTestId('stories.tile.boris')).getByText('Борис')).toBeTruthy();
});
