// Every screen of the stack, each registered once: its route name (the key), the type of its
// parameters, its browser address, its title and header, and where its code comes from. The param
// list (routes.ts), the addresses (linking.ts) and the navigator's screens (App) are made from
// these tables. Each route set is one table; only one set is registered at a time, and the first
// route of a set is where it starts.
import type { NavigatorScreenParams, ParamListBase, PathConfig } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { StoryGroup } from '../api/stories';
import { LoginScreen } from '../screens/auth/LoginScreen';
import type { RootStackParamList, ScreenProps, TabParamList } from './routes';
import { routesOf, type ScreenSource, screenFrom } from './screenEntry';
import { TAB_PATHS, Tabs } from './Tabs';

/** A group conversation as the conversations list hands it to the conversation screen. */
export type RoomParam = { id: number; title: string };

/** One's own personal section, or with `username` another member's. */
type OtherUser = { username?: string } | undefined;

declare const PARAMS: unique symbol;
/** The type of a route's parameters; it has no value of its own. */
type Params<P> = { readonly [PARAMS]?: [P] };
const params = <P>(): Params<P> => ({});

type Spec<P, C> = ScreenSource<C> & {
  /** Written `params: params<{ id: number }>()`; a route without it takes none. */
  params?: Params<P>;
  /** The browser address under the site's root, without slashes: a pattern, or the router's whole config. */
  path: string | PathConfig<ParamListBase>;
  /**
   * Opened without a `username` (one's own section), the address is this one rather than the
   * pattern's, which names a member.
   */
  ownPath?: string;
  /** The route's title, which the stack's header shows; from the parameters where it depends on them. */
  title?: string | ((params: P | undefined) => string);
  /** The screen draws its own bar (as a rule the TopBar), or none. */
  ownHeader?: true;
};

type Options<P> =
  | NativeStackNavigationOptions
  | ((props: { route: { params?: P } }) => NativeStackNavigationOptions);

export type Entry<P, C> = Params<P> & {
  path: Spec<P, C>['path'];
  ownPath?: string;
  component: C;
  options: Options<P>;
};

// C is left unconstrained: a screen's props name its route's parameters, which come from this
// table, so the table's type must not depend on them (stackScreens checks the pairs).
function route<P = undefined, C = never>(spec: Spec<P, C>): Entry<P, C> {
  const { path, ownPath, title, ownHeader } = spec;
  const header = ownHeader ? { headerShown: false } : {};
  const options: Options<P> =
    typeof title === 'function'
      ? ({ route: r }) => ({ ...header, title: title(r.params) })
      : { ...header, ...(title && { title }) };
  return { path, ownPath, component: screenFrom<C>(spec), options };
}

/** The routes of a table with the types of their parameters. */
export type ParamsOfTable<T> = { [R in keyof T]: T[R] extends Params<infer P> ? P : never };

export const SIGNED_OUT = {
  Login: route({ path: '', title: 'Вход', ownHeader: true, screen: LoginScreen }),
  Register: route({
    path: 'register',
    title: 'Регистрация',
    load: () => import('../screens/auth/RegisterScreen').then((m) => m.RegisterScreen),
  }),
  // What an invitation is and how to get one, at the address the registration hint names;
  // signed in, the same address opens one's own codes.
  InviteInfo: route({
    path: 'invites',
    title: 'Приглашения',
    load: () => import('../screens/auth/InviteInfoScreen').then((m) => m.InviteInfoScreen),
  }),
};

// A parameter serialised to undefined stays out of the address.
const leftOut = (): string => undefined as unknown as string;

export const SIGNED_IN = {
  Tabs: route({
    params: params<NavigatorScreenParams<TabParamList> | undefined>(),
    path: { path: '', screens: TAB_PATHS },
    ownHeader: true,
    screen: Tabs,
  }),
  // A dialog by its member, "/messages/anna_k/"; a room by its id (see roomChatPath).
  Chat: route({
    params: params<{ username: string; title?: string } | { room: RoomParam; title?: string }>(),
    path: {
      path: 'messages/:username',
      alias: ['messages/room/:room'],
      parse: { room: (id: string): RoomParam => ({ id: Number(id), title: '' }) },
    },
    title: (p) => p?.title || 'Диалог',
    load: () => import('../screens/messaging/ChatScreen').then((m) => m.ChatScreen),
  }),
  // The story groups as the feed's strip loaded them are handed to the viewer in memory, and have
  // no place in the address.
  Stories: route({
    params: params<{ groups?: StoryGroup[]; start?: number }>(),
    path: { path: 'stories', stringify: { groups: leftOut, start: leftOut } },
    title: 'Истории',
    ownHeader: true,
    load: () => import('../screens/feed/StoriesScreen').then((m) => m.StoriesScreen),
  }),
  StoryComposer: route({
    path: 'stories/new',
    title: 'Новая история',
    load: () => import('../screens/feed/StoryComposerScreen').then((m) => m.StoryComposerScreen),
  }),
  Answers: route({
    path: 'answers',
    title: 'Ответы',
    ownHeader: true,
    load: () => import('../screens/people/NotificationsScreen').then((m) => m.NotificationsScreen),
  }),
  Favorites: route({
    path: 'favorites',
    title: 'Закладки',
    ownHeader: true,
    load: () => import('../screens/feed/FavoritesScreen').then((m) => m.FavoritesScreen),
  }),
  // People: finding them, who is online, who visited; and a new group conversation with friends.
  RoomCreate: route({
    path: 'rooms/new',
    title: 'Новая беседа',
    load: () => import('../screens/messaging/RoomCreateScreen').then((m) => m.RoomCreateScreen),
  }),
  People: route({
    path: 'people',
    title: 'Люди',
    load: () => import('../screens/people/PeopleScreen').then((m) => m.PeopleScreen),
  }),
  Search: route({
    path: 'search',
    title: 'Поиск',
    load: () => import('../screens/people/SearchScreen').then((m) => m.SearchScreen),
  }),
  Guests: route({
    path: 'guests',
    title: 'Гости',
    ownHeader: true,
    load: () => import('../screens/people/GuestsScreen').then((m) => m.GuestsScreen),
  }),
  Online: route({
    path: 'online',
    title: 'Онлайн сейчас',
    ownHeader: true,
    load: () => import('../screens/people/OnlineScreen').then((m) => m.OnlineScreen),
  }),
  // Notes (another member's with their login in the query), invitation codes, the black list.
  Notes: route({
    params: params<OtherUser>(),
    path: 'notes',
    title: 'Заметки',
    ownHeader: true,
    load: () => import('../screens/profile/NotesScreen').then((m) => m.NotesScreen),
  }),
  Invites: route({
    path: 'invites',
    title: 'Приглашения',
    ownHeader: true,
    load: () => import('../screens/profile/InvitesScreen').then((m) => m.InvitesScreen),
  }),
  Blocked: route({
    path: 'blocked',
    title: 'Чёрный список',
    ownHeader: true,
    load: () => import('../screens/profile/BlockedScreen').then((m) => m.BlockedScreen),
  }),
  // Communities: the member's own and popular ones, and a community's page by its slug.
  Groups: route({
    path: 'groups',
    title: 'Сообщества',
    load: () => import('../screens/groups/GroupsScreen').then((m) => m.GroupsScreen),
  }),
  GroupDetail: route({
    params: params<{ slug: string; title?: string }>(),
    path: { path: 'groups/:slug', stringify: { title: leftOut } },
    title: (p) => p?.title || 'Сообщество',
    load: () => import('../screens/groups/GroupDetailScreen').then((m) => m.GroupDetailScreen),
  }),
  // A member's page (one's own at /u/) and the gifts for them.
  UserProfile: route({
    params: params<{ username?: string; title?: string }>(),
    path: { path: 'u/:username?', stringify: { title: leftOut } },
    title: (p) => p?.title || 'Профиль',
    load: () => import('../screens/profile/ProfileScreen').then((m) => m.ProfileScreen),
  }),
  Gifts: route({
    params: params<OtherUser>(),
    path: 'u/:username/gifts',
    ownPath: 'gifts',
    title: 'Подарки',
    ownHeader: true,
    load: () => import('../screens/profile/GiftsScreen').then((m) => m.GiftsScreen),
  }),
  // The photo album (one's own at /photos/) and profile editing.
  Photos: route({
    params: params<OtherUser>(),
    path: 'u/:username/photos',
    ownPath: 'photos',
    title: 'Фото',
    ownHeader: true,
    load: () => import('../screens/profile/PhotosScreen').then((m) => m.PhotosScreen),
  }),
  ProfileEdit: route({
    path: 'profile/edit',
    title: 'Редактировать',
    ownHeader: true,
    load: () => import('../screens/profile/ProfileEditScreen').then((m) => m.ProfileEditScreen),
  }),
  // The videos, and one video in the player by its id ("/video/12"); the title travels for the moment before it loads.
  Video: route({
    path: 'video',
    title: 'Видео',
    ownHeader: true,
    load: () => import('../screens/media/VideoScreen').then((m) => m.VideoScreen),
  }),
  VideoPlayer: route({
    params: params<{ id: number; title?: string }>(),
    path: { path: 'video/:id', parse: { id: Number }, stringify: { title: leftOut } },
    title: (p) => p?.title || 'Видео',
    ownHeader: true,
    load: () => import('../screens/media/VideoPlayerScreen').then((m) => m.VideoPlayerScreen),
  }),
  // Events: the list, a new one, one event by its id ("/events/12/").
  Events: route({
    path: 'events',
    title: 'Мероприятия',
    ownHeader: true,
    load: () => import('../screens/events/EventsScreen').then((m) => m.EventsScreen),
  }),
  EventCreate: route({
    path: 'events/new',
    title: 'Новое мероприятие',
    ownHeader: true,
    load: () => import('../screens/events/EventCreateScreen').then((m) => m.EventCreateScreen),
  }),
  EventDetail: route({
    params: params<{ id: number; title?: string }>(),
    path: { path: 'events/:id', parse: { id: Number }, stringify: { title: leftOut } },
    title: (p) => p?.title || 'Мероприятие',
    ownHeader: true,
    load: () => import('../screens/events/EventDetailScreen').then((m) => m.EventDetailScreen),
  }),
  // The marketplace: the catalogue, a listing by its id (its title stays out of the address), a new listing.
  Market: route({
    path: 'market',
    title: 'Барахолка',
    ownHeader: true,
    load: () => import('../screens/market/MarketScreen').then((m) => m.MarketScreen),
  }),
  MarketDetail: route({
    params: params<{ id: number; title?: string }>(),
    path: { path: 'market/:id', parse: { id: Number }, stringify: { title: leftOut } },
    title: (p) => p?.title || 'Объявление',
    ownHeader: true,
    load: () => import('../screens/market/MarketDetailScreen').then((m) => m.MarketDetailScreen),
  }),
  MarketCreate: route({
    path: 'market/new',
    title: 'Новое объявление',
    ownHeader: true,
    load: () => import('../screens/market/MarketCreateScreen').then((m) => m.MarketCreateScreen),
  }),
};

type Route = keyof RootStackParamList;

// Each screen takes the props of the route it is registered as.
type Fits<T> = { [R in keyof T]: Entry<any, ComponentType<ScreenProps<R & Route>>> };
const stackScreens = <T extends Fits<T>>(table: T) => routesOf<Route, Options<unknown>>(table);

export const SIGNED_OUT_SCREENS = stackScreens(SIGNED_OUT);
export const SIGNED_IN_SCREENS = stackScreens(SIGNED_IN);
