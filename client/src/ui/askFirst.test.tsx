// Every question a screen asks before it acts, proved once in a table with a row per question: the
// title, the sentence, "Отмена" in the cancel style beside the action, and a cancel that sends
// nothing and leaves the screen as it was. Each screen's own file tests what the action then does.
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { AlertButton } from '../platform/alert';
import type { CurrentUser } from '../api/types';
import { postRecord } from '../post/postRecord';
import { EventDetailScreen } from '../screens/events/EventDetailScreen';
import { FavoritesScreen } from '../screens/feed/FavoritesScreen';
import { FeedScreen } from '../screens/feed/FeedScreen';
import { BlockedScreen } from '../screens/profile/BlockedScreen';
import { GiftsScreen } from '../screens/profile/GiftsScreen';
import { InvitesScreen } from '../screens/profile/InvitesScreen';
import { NotesScreen } from '../screens/profile/NotesScreen';
import { PhotosScreen } from '../screens/profile/PhotosScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { type Answer, fakeAlerts, fakeService, member, press, renderScreen, type TestSession } from '../testing';

/**
 * One fake service and one fake alert recorder serve the whole table. Each row registers its own
 * answers by path, and the test reads back what was requested and what was asked.
 */
const service = fakeService();
const alerts = fakeAlerts();

/**
 * The signed-in user in the rows that need one; OLGA is the other person, so the profile and gift
 * questions are about somebody else.
 */
const IVAN = member(1, 'ivan', 'Иван Петров');
const OLGA = member(2, 'olga', 'Ольга Смирнова');
/**
 * Only the parts these screens are given here are filled in, hence the cast through `unknown`.
 */
const ME = { ok: true, user: IVAN, profile: {} } as unknown as CurrentUser;
const WHEN = '2024-03-07T09:05:00Z';
/**
 * `fields` is spread last, so a row can add to a default or replace it: `post(1, { favorited: true
 * })` is "Запись 1" by OLGA with the bookmark mark on top.
 */
const post = (id: number, fields: object = {}) => ({ id, author: OLGA, created_at: WHEN, text: 'Запись ' + id, ...fields });
/**
 * The answer to a profile request. As with `post`, the row's fields win: `page({ is_friend: true
 * })` turns the same stranger into a friend.
 */
const page = (fields: object = {}) => ({
  ok: true,
  user: OLGA,
  profile: { first_name: '', last_name: '', city: '', status: '', about: '', birth_date: null, friends_count: 0 },
  wall: [],
  ...fields,
});

/**
 * One row of the table. Paths in `answers` are written with their query, `ask` may return a
 * promise or nothing because the test awaits it either way, and `action` is the text and style of
 * the second button, `undefined` standing for a button without a style.
 */
type Question = {
  name: string;
  route: string;
  Screen: ComponentType<any>;
  params?: object;
  session?: TestSession;
  /** The screen's requests as it opens, answered. */
  answers: Record<string, Answer>;
  /** The control that asks. */
  ask: () => unknown;
  title: string;
  message: string;
  action: [string, AlertButton['style']];
  /** The cancel button's text, when it is not "Отмена". */
  cancel?: string;
};

/**
 * The wording is spelled out in full instead of being imported from the screens, so a changed
 * title, sentence or button style fails its row. Names inside the sentences come from the row's
 * own answers.
 */
const QUESTIONS: Question[] = [
  {
    name: 'cancelling an event',
    route: 'EventDetail',
    Screen: EventDetailScreen,
    params: { id: 7 },
    answers: {
      '/events/7/': {
        ok: true,
        event: { id: 7, title: 'Пикник', day: '4', month: 'янв', time: '19:00', starts_local: '', mine: true, cancelled: false, creator: IVAN },
        going: [],
        interested: [],
      },
    },
    // The action here already reads "Отменить", so the row names "Не отменять" for the way out;
    // the default "Отмена" beside it would be hard to tell from the action.
    ask: () => press('event.cancel'),
    title: 'Отменить мероприятие?',
    message: 'Участники увидят статус «Отменено».',
    action: ['Отменить', 'destructive'],
    cancel: 'Не отменять',
  },
  {
    name: 'deleting a note',
    route: 'Notes',
    Screen: NotesScreen,
    answers: { '/notes/': { ok: true, notes: [{ id: 1, title: 'План', excerpt: '', created_at: WHEN, views: 3, mine: true }] } },
    // The id in the control and the title in the sentence both come from the answer above: note 1,
    // "План".
    ask: () => press('notes.item.1.remove'),
    title: 'Удалить заметку?',
    message: '«План» будет удалена безвозвратно.',
    action: ['Удалить', 'destructive'],
  },
  {
    name: 'unblocking a user',
    route: 'Blocked',
    Screen: BlockedScreen,
    answers: { '/friends/blocked/': { ok: true, users: [member(3, 'anna', 'Анна Котова')] } },
    // The control is keyed by the username, `anna`, while the sentence shows the full name, "Анна
    // Котова".
    ask: () => press('blocked.item.anna.unblock'),
    title: 'Разблокировать',
    message: 'Анна Котова снова сможет писать вам и видеть профиль.',
    action: ['Разблокировать', undefined],
  },
  {
    name: 'revoking an invitation',
    route: 'Invites',
    Screen: InvitesScreen,
    answers: { '/invites/': { ok: true, invites: [{ id: 1, code: 'K7QM2XPA', is_used: false, is_active: true }] } },
    // The invitation is unused and still active, and its code is repeated in the sentence so the
    // user sees which one goes.
    ask: () => press('invites.item.1.revoke'),
    title: 'Отозвать код?',
    message: 'K7QM2XPA нельзя будет использовать.',
    action: ['Отозвать', 'destructive'],
  },
  {
    name: 'sending a gift',
    route: 'Gifts',
    Screen: GiftsScreen,
    params: { username: 'olga' },
    answers: {
      '/gifts/olga/': {
        ok: true,
        recipient: OLGA,
        gifts: [{ id: 2, slug: 'heart', c1: '#e0474c', c2: '#f5a3a6', title: 'Сердце', price_note: '' }],
      },
    },
    // The sentence joins two sources: the title of gift 2 from the answer, and the recipient as
    // the username `olga`, not the full name.
    ask: () => press('gifts.item.2'),
    title: 'Отправить подарок?',
    message: '«Сердце» получит olga.',
    action: ['Отправить', undefined],
  },
  {
    name: 'letting a bookmark go',
    route: 'Favorites',
    Screen: FavoritesScreen,
    answers: { '/favorites/?page=1': { ok: true, posts: [post(1, { favorited: true })], page: 1, pages: 1 } },
    // The remove control's id carries no post id, so the search is narrowed to the row of post 1
    // first.
    ask: () => fireEvent.press(within(screen.getByTestId('favorites.item.1')).getByTestId('favorites.remove')),
    title: 'Удалить из закладок?',
    message: 'Запись исчезнет из вашего списка.',
    action: ['Удалить', 'destructive'],
  },
  {
    name: 'ending a friendship',
    route: 'UserProfile',
    Screen: ProfileScreen,
    params: { username: 'olga' },
    session: { me: ME },
    answers: { '/profile/olga/': page({ is_friend: true }), '/gifts/received/olga/': { ok: true, gifts: [] } },
    // This row depends on `is_friend: true` in the answer, and its whole message is the friend's
    // name.
    ask: () => press('profile.tool.unfriend'),
    title: 'Удалить из друзей?',
    message: 'Ольга Смирнова',
    action: ['Удалить', 'destructive'],
  },
  {
    name: 'blocking a member',
    route: 'UserProfile',
    Screen: ProfileScreen,
    params: { username: 'olga' },
    session: { me: ME },
    answers: { '/profile/olga/': page(), '/gifts/received/olga/': { ok: true, gifts: [] } },
    // The same screen as the row before, but opened on a member who is not a friend: `page()`
    // leaves `is_friend` out.
    ask: () => press('profile.tool.block'),
    title: 'Заблокировать?',
    message: 'Ольга Смирнова не сможет писать вам и комментировать записи.',
    action: ['Заблокировать', 'destructive'],
  },
  ...(
    [
      ['making a photo the avatar', 'photos.viewer.avatar', 'Сделать аватаром?', 'Это фото станет вашим главным.', ['Да', undefined]],
      ['deleting a photo', 'photos.viewer.delete', 'Удалить фото?', 'Оно исчезнет из вашего альбома.', ['Удалить', 'destructive']],
    ] as const
  ).map(
    ([name, control, title, message, action]): Question => ({
      name,
      route: 'Photos',
      Screen: PhotosScreen,
      session: { me: ME, refreshMe: async () => null },
      answers: {
        '/photos/ivan/?page=1': { ok: true, photos: [{ id: 1, url: 'l1.jpg', url_small: 's1.jpg', likes: 0, comments: 0, caption: '' }], page: 1, pages: 1 },
      },
      // Two steps: the tile opens the viewer, and the avatar and delete controls are pressed
      // there. The first press has to be awaited so that the viewer is drawn before its control is
      // looked up.
      ask: async () => {
        await press('photos.tile.1');
        await press(control);
      },
      title,
      message,
      action: [...action],
    }),
  ),
  ...(
    [
      ['reposting a post', false, () => press('post.repost'), 'Репост', 'Опубликовать эту запись на своей стене?', ['Опубликовать', undefined]],
      [
        'deleting a post',
        true,
        async () => {
          // Deleting sits behind the post's menu, so the menu is opened first. The row sets `own`
          // to true for this one, while the repost row asks about another person's post.
          await press('post.menu');
          await press('post.menu.delete');
        },
        'Удалить запись?',
        'Она будет удалена безвозвратно.',
        ['Удалить', 'destructive'],
      ],
    ] as const
  ).map(
    ([name, own, ask, title, message, action]): Question => ({
      name,
      route: 'Лента',
      Screen: FeedScreen,
      session: { me: ME },
      answers: { '/stories/': { ok: true, groups: [] }, '/feed/?page=1': { ok: true, items: [post(1, { own })], page: 1, pages: 1 } },
      ask,
      title,
      message,
      action: [...action],
    }),
  ),
];

// The lists' own render batching runs on timers, held still here.
beforeEach(() => {
  // Timers have to be faked before a screen is rendered, or the lists would already have scheduled
  // work on the real clock.
  jest.useFakeTimers();
  // The record is a module-level object that outlives a test; emptied here, it cannot carry a post
  // changed in one row into the next, where post 1 appears again.
  postRecord.clear();
});
// Puts the real clock back, so nothing after a test runs on held timers.
afterEach(() => jest.useRealTimers());

// Each row is paired with its name because `%s` in the title prints the first item of the pair.
it.each(QUESTIONS.map((q) => [q.name, q] as const))('%s asks first, and cancelling sends nothing', async (_name, q) => {
  // Answers go in before the render, since the screen sends its requests as it opens.
  for (const [path, answer] of Object.entries(q.answers)) service.on(path, answer);
  await renderScreen(q.route, q.Screen, { params: q.params, session: q.session });
  await q.ask();
  expect(alerts.lastText()).toEqual([q.title, q.message]);
  // The comparison covers order and number as well as text: cancel first, the action second, and
  // no third button.
  expect(alerts.lastButtons()).toEqual([[q.cancel ?? 'Отмена', 'cancel'], q.action]);
  // Both snapshots are taken with the question already up, so the requests of the opening, and
  // those of any step towards the question, are on both sides of the comparison. Only what the
  // cancel itself causes can make them differ.
  const sent = service.paths();
  const drawn = screen.toJSON();
  await alerts.press(q.cancel ?? 'Отмена');
  expect(service.paths()).toEqual(sent);
  // Comparing the whole drawn tree catches a row removed or a button switched before the user has
  // agreed.
  expect(screen.toJSON()).toEqual(drawn);
  // Still the one question: cancelling must not raise a second alert, such as a confirmation or an
  // error.
  expect(alerts.shown()).toHaveLength(1);
});
