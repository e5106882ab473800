// What every screen built on the list hook does with a refusal and with a load that got no reply,
// proved once in a table with a row per screen; each screen's own file tests what only it does.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { CurrentUser } from '../api/types';
import { FavoritesScreen } from '../screens/feed/FavoritesScreen';
import { DialogsScreen } from '../screens/messaging/DialogsScreen';
import { FriendsScreen } from '../screens/people/FriendsScreen';
import { GuestsScreen } from '../screens/people/GuestsScreen';
import { NotificationsScreen } from '../screens/people/NotificationsScreen';
import { OnlineScreen } from '../screens/people/OnlineScreen';
import { BlockedScreen } from '../screens/profile/BlockedScreen';
import { InvitesScreen } from '../screens/profile/InvitesScreen';
import { NotesScreen } from '../screens/profile/NotesScreen';
import { PhotosScreen } from '../screens/profile/PhotosScreen';
import { postRecord } from '../post/postRecord';
import { type Answer, elapse, fakeAlerts, fakeService, member, type Navigation, noReply, press, renderScreen, type TestSession } from '../testing';

const service = fakeService();
const alerts = fakeAlerts();

const ANNA = member(3, 'anna', 'Анна Котова');
const BORIS = member(4, 'boris', 'Борис');
const IVAN = member(1, 'ivan', 'Иван Петров');
const ME = { ok: true, user: IVAN, profile: {} } as unknown as CurrentUser;

type ListScreen = {
  name: string;
  route: string;
  Screen: ComponentType<any>;
  /** The signed-in member and the session's actions, when the screen reads them. */
  session?: TestSession;
  routes?: string[];
  /** The list's request, and the other requests the screen makes as it opens. */
  path: string;
  others?: Record<string, Answer>;
  /** The testID of the list: its spinner is `.loading`, its empty panel `.empty`. */
  list: string;
  empty: string;
  /** Replies that hold nothing. */
  nothing: [string, Answer][];
  /** The empty panel says the service's reason for a refusal. */
  saysWhy?: boolean;
  /** The first spinner stays when a load got no reply at all (the endpoint tells no reply from a refusal). */
  waitsForAReply?: boolean;
  /** What else an empty screen shows (or does not). */
  emptyAlso?: () => void;
  /**
   * For a screen that loads again by itself: a reply with rows, one of whose testIDs is `row`, how
   * the screen loads again, and what else it keeps.
   */
  kept?: { rows: Answer; row: string; reload: (nav: Navigation) => Promise<void>; also?: () => void };
};

const comeBack = async (nav: Navigation) => {
  await nav.leave();
  await nav.back();
};
const text = (id: string) => screen.getByTestId(id);

const SCREENS: ListScreen[] = [
  {
    name: 'the black list',
    route: 'Blocked',
    Screen: BlockedScreen,
    path: '/friends/blocked/',
    list: 'blocked',
    empty: 'Список пуст. Заблокировать пользователя можно из его профиля — тогда он не сможет писать вам и комментировать ваши записи.',
    nothing: [
      ['an empty list', { ok: true, users: [] }],
      ['a reply without the list', { ok: true }],
    ],
    kept: { rows: { ok: true, users: [ANNA] }, row: 'blocked.item.anna', reload: comeBack },
  },
  {
    name: 'the invitations',
    route: 'Invites',
    Screen: InvitesScreen,
    path: '/invites/',
    list: 'invites',
    empty: 'Приглашений пока нет. Создайте первый код.',
    nothing: [['an empty list without a count', { ok: true }]],
    emptyAlso: () => expect(text('invites.about')).toHaveTextContent('Использовано: 0.', { exact: false }),
    kept: {
      rows: { ok: true, used_count: 1, invites: [{ id: 1, code: 'CODE0001', is_used: false, is_active: true }] },
      row: 'invites.item.1',
      reload: comeBack,
      also: () => {
        expect(text('invites.item.1.state')).toHaveTextContent('Активен');
        expect(text('invites.about')).toHaveTextContent('Использовано: 1.', { exact: false });
      },
    },
  },
  {
    name: 'the notes',
    route: 'Notes',
    Screen: NotesScreen,
    routes: ['UserProfile'],
    path: '/notes/',
    list: 'notes',
    empty: 'Заметки — это длинные записи с заголовком. Создайте первую кнопкой «Заметка».',
    nothing: [
      ['an empty list', { ok: true, notes: [] }],
      ['a reply without the list', { ok: true }],
    ],
    kept: {
      rows: { ok: true, notes: [{ id: 1, title: 'План', excerpt: '', created_at: '2024-03-07T09:05:00Z', views: 3, mine: true }] },
      row: 'notes.item.1',
      reload: comeBack,
    },
  },
  {
    name: 'the guests',
    route: 'Guests',
    Screen: GuestsScreen,
    routes: ['UserProfile'],
    path: '/me/guests/',
    list: 'guests',
    empty: 'Пока никто не заходил на вашу страницу.',
    nothing: [['an empty list', { ok: true, guests: [], total: 0 }]],
    kept: {
      rows: { ok: true, guests: [{ user: ANNA, visits: 3, last_at: new Date().toISOString(), mutual: 2 }], total: 3 },
      row: 'guests.row.3',
      reload: comeBack,
      also: () => expect(text('guests.total')).toHaveTextContent('Всего визитов: 3'),
    },
  },
  {
    name: 'who is online',
    route: 'Online',
    Screen: OnlineScreen,
    session: { me: ME },
    routes: ['UserProfile', 'Chat'],
    path: '/online/',
    list: 'online',
    empty: 'Сейчас никого нет онлайн. Заходите позже.',
    nothing: [
      ['an empty list', { ok: true, users: [] }],
      ['a reply without a list', { ok: true }],
    ],
    emptyAlso: () => expect(screen.queryByTestId('online.count')).toBeNull(),
    kept: {
      rows: { ok: true, users: [ANNA] },
      row: 'online.row.3',
      reload: comeBack,
      also: () => expect(text('online.count')).toHaveTextContent('На связи: 1'),
    },
  },
  {
    // Loaded once per opening: it has no reload of its own.
    name: 'the notifications',
    route: 'Answers',
    Screen: NotificationsScreen,
    path: '/notifications/',
    list: 'answers',
    empty: 'Новых событий нет.',
    nothing: [['an empty list', { ok: true, items: [] }]],
  },
  {
    name: 'the bookmarks',
    route: 'Favorites',
    Screen: FavoritesScreen,
    path: '/favorites/?page=1',
    list: 'favorites',
    empty: 'Здесь появятся записи, которые вы сохраните кнопкой «В закладки» в ленте.',
    nothing: [['an empty list', { ok: true, posts: [], page: 1, pages: 1 }]],
    kept: {
      rows: { ok: true, posts: [{ id: 1, author: ANNA, created_at: '2024-03-07T09:05:00Z', text: 'Запись', favorited: true }], page: 1, pages: 1 },
      row: 'favorites.item.1',
      reload: comeBack,
    },
  },
  {
    // Its lists load once, and again after each answer to a request.
    name: 'the friends tab',
    route: 'Друзья',
    Screen: FriendsScreen,
    routes: ['UserProfile'],
    path: '/friends/',
    others: { '/friends/accept/71/': { ok: true, state: 'friends' } },
    list: 'friends',
    empty: 'Пока нет друзей. Найдите их через поиск.',
    nothing: [['empty lists', { ok: true, friends: [], incoming: [], outgoing: [] }]],
    kept: {
      rows: { ok: true, friends: [ANNA], incoming: [{ id: 71, user: BORIS }], outgoing: [] },
      row: 'friends.row.3',
      reload: async () => {
        await press('friends.tab.requests');
        await press('friends.row.4.accept');
        await press('friends.tab.friends');
      },
      also: () => expect(text('friends.tab.requests')).toHaveTextContent('Заявки (1)'),
    },
  },
  {
    name: 'the photo album',
    route: 'Photos',
    Screen: PhotosScreen,
    session: { me: ME, refreshMe: async () => null },
    path: '/photos/ivan/?page=1',
    list: 'photos',
    empty: 'Альбом пуст. Загрузите первое фото кнопкой «Фото».',
    nothing: [['an empty album', { ok: true, photos: [], page: 1, pages: 1 }]],
    saysWhy: true,
    kept: {
      rows: { ok: true, photos: [{ id: 1, url: 'l1.jpg', url_small: 's1.jpg', likes: 0, comments: 0, caption: '' }], page: 1, pages: 1 },
      row: 'photos.tile.1',
      reload: comeBack,
    },
  },
  {
    // Reloaded every 7 s; its endpoint tells a load without a reply from a refusal.
    name: 'the conversations',
    route: 'Сообщения',
    Screen: DialogsScreen,
    routes: ['Chat', 'RoomCreate'],
    path: '/dialogs/',
    others: { '/rooms/': { ok: true, items: [] } },
    list: 'dialogs.personal',
    empty: 'Нет диалогов. Начните переписку из профиля друга.',
    nothing: [['no dialogs', { ok: true, items: [] }]],
    waitsForAReply: true,
    kept: {
      rows: { ok: true, items: [{ id: 1, other: ANNA, last_text: 'Привет', last_at: new Date().toISOString(), unread: 0 }] },
      row: 'dialogs.dialog.anna',
      reload: () => elapse(7000),
    },
  },
];

const REFUSAL: Answer = { ok: false, detail: 'Слишком много запросов' };

// The lists' own render batching and the polls run on timers, held still here.
beforeEach(() => {
  jest.useFakeTimers();
  postRecord.clear();
});
afterEach(() => jest.useRealTimers());

describe.each(SCREENS)('$name', (s) => {
  const open = (...answers: Answer[]) => {
    service.on(s.path, ...answers);
    for (const [path, answer] of Object.entries(s.others ?? {})) service.on(path, answer);
    return renderScreen(s.route, s.Screen, { session: s.session, routes: s.routes });
  };

  it.each<[string, Answer]>([
    ...s.nothing,
    ['a refusal', REFUSAL],
    ...(s.waitsForAReply ? [] : ([['no reply', noReply]] as [string, Answer][])),
  ])('%s ends the spinner in the empty panel, with no alert', async (name, answer) => {
    await open(answer);
    expect(screen.queryByTestId(s.list + '.loading')).toBeNull();
    const says = s.saysWhy && answer === REFUSAL ? 'Слишком много запросов' : s.empty;
    expect(screen.getByTestId(s.list + '.empty')).toHaveTextContent(says);
    s.emptyAlso?.();
    expect(alerts.shown()).toEqual([]);
  });

  if (s.waitsForAReply) {
    it('a load without any reply keeps the spinner', async () => {
      await open(noReply);
      expect(screen.getByTestId(s.list + '.loading')).toBeTruthy();
      expect(screen.queryByTestId(s.list + '.empty')).toBeNull();
    });
  }

  const { kept } = s;
  if (kept) {
    it.each<[string, Answer]>([
      ['refused', REFUSAL],
      ['without a reply', noReply],
    ])('a reload %s keeps the rows shown, with no alert', async (_name, failure) => {
      const nav = await open(kept.rows, failure);
      expect(screen.getByTestId(kept.row)).toBeTruthy();
      await kept.reload(nav);
      expect(service.calls(s.path)).toHaveLength(2);
      expect(screen.getByTestId(kept.row)).toBeTruthy();
      kept.also?.();
      expect(alerts.shown()).toEqual([]);
    });
  }
});
