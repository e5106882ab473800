import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  type CompositeScreenProps,
  getPathFromState,
  type LinkingOptions,
  type NavigationProp,
  type NavigatorScreenParams,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { StoryGroup } from '../api/stories';
import { linkingPrefixes } from '../platform/linkingPrefixes';

/** A story group as the feed's story strip loaded it, handed to the viewer in memory. */
export type StoryGroupParam = StoryGroup;

/** A group conversation as the conversations list hands it to the conversation screen. */
export type RoomParam = { id: number; title: string };

type OtherUser = { username?: string } | undefined;

// Every route of both route sets. Only one set is registered at a time (signed out or signed in).
export type RootStackParamList = {
  // Signed out.
  Login: undefined;
  Register: undefined;
  // What an invitation is and how to get one, at the address the registration hint names.
  InviteInfo: undefined;
  // Signed in.
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Chat: { username: string; title?: string } | { room: RoomParam; title?: string };
  RoomCreate: undefined;
  People: undefined;
  Search: undefined;
  Groups: undefined;
  GroupDetail: { slug: string; title?: string };
  Stories: { groups?: StoryGroupParam[]; start?: number };
  StoryComposer: undefined;
  UserProfile: { username?: string; title?: string };
  Answers: undefined;
  Video: undefined;
  VideoPlayer: { id: number; title?: string };
  Market: undefined;
  MarketDetail: { id: number; title?: string };
  MarketCreate: undefined;
  Events: undefined;
  EventDetail: { id: number; title?: string };
  EventCreate: undefined;
  Guests: undefined;
  Gifts: OtherUser;
  Favorites: undefined;
  Notes: OtherUser;
  Online: undefined;
  Invites: undefined;
  Blocked: undefined;
  ProfileEdit: undefined;
  Photos: OtherUser;
};

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

// The bottom tabs inside "Tabs", named by their labels.
export type TabParamList = {
  Лента: undefined;
  Друзья: undefined;
  Сообщения: undefined;
  Музыка: undefined;
  Ещё: undefined;
};

/** A tab screen's props: its tab's navigation, which also reaches every route of the stack. */
export type TabScreenProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

type Opener = Pick<NavigationProp<ParamListBase>, 'navigate' | 'getState' | 'getParent'>;

/** Whether this navigator or one above it has the route, so that opening it cannot go unhandled. */
export function canOpen(navigation: Opener, name: keyof RootStackParamList): boolean {
  for (let nav: Opener | undefined = navigation; nav; nav = nav.getParent()) {
    if (nav.getState()?.routeNames.includes(name)) return true;
  }
  return false;
}

/**
 * Opens a route when the app has it. Some routes are registered later than the controls that
 * lead to them; such a control does nothing rather than dispatch an action no navigator handles.
 */
export function openIfRegistered<R extends keyof RootStackParamList>(
  navigation: Opener,
  name: R,
  params?: RootStackParamList[R],
): void {
  // The typed overloads cannot follow a route name that is itself a type parameter.
  const nav = navigation as unknown as { navigate(name: string, params?: object): void };
  if (canOpen(navigation, name)) nav.navigate(name, params);
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

// Browser addresses of the routes. Each route set has its own table, because both sets start at
// "/" and the router refuses one table where two screens share a path.
const prefixes = linkingPrefixes();

/** "/register?x=1" → "/register/?x=1": the site's addresses end in "/" like the service's own. */
export function withTrailingSlash(path: string): string {
  const q = path.search(/[?#]/);
  const base = q === -1 ? path : path.slice(0, q);
  const rest = q === -1 ? '' : path.slice(q);
  return (base.endsWith('/') ? base : base + '/') + rest;
}

type Screens = NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'];

// One's own personal sections have addresses without a login; opened for another member they live
// under that member's address (/u/{login}/gifts/, /u/{login}/photos/).
const OWN_PATHS: Partial<Record<keyof RootStackParamList, string>> = {
  Gifts: '/gifts/',
  Photos: '/photos/',
};

type State = Parameters<typeof getPathFromState>[0];

/**
 * A room's conversation, "/messages/room/7/?title=…": the "Chat" route's own pattern names the
 * member of a dialog, and a room has none. Null for any other route in front.
 */
export function roomChatPath(state: State): string | null {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const params = route?.name === 'Chat' ? (route.params as { room?: RoomParam; title?: string } | undefined) : undefined;
  if (!params?.room) return null;
  const query = params.title ? '?title=' + encodeURIComponent(params.title) : '';
  return '/messages/room/' + encodeURIComponent(String(params.room.id)) + '/' + query;
}

/** A personal section opened for nobody in particular (see OWN_PATHS); null for any other route. */
export function ownSectionPath(state: State): string | null {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const named = (route?.params as { username?: string } | undefined)?.username;
  return (route && !named && OWN_PATHS[route.name as keyof RootStackParamList]) || null;
}

// The starting route stays beneath any route opened by address, so "back" always has somewhere to go.
function linkingFor(initialRouteName: keyof RootStackParamList, screens: Screens) {
  if (!prefixes) return undefined;
  const options: LinkingOptions<RootStackParamList> = {
    prefixes,
    config: { initialRouteName, screens },
    getPathFromState: addressOf,
  };
  return options;
}

/** The browser address of a navigation state. */
export function addressOf(state: State, config?: Parameters<typeof getPathFromState>[1]): string {
  return roomChatPath(state) ?? ownSectionPath(state) ?? withTrailingSlash(getPathFromState(state, config));
}

export const signedOutPaths: Screens = {
  Login: '',
  Register: 'register',
  // The registration hint's "/invites/": signed in, the same address opens one's own codes.
  InviteInfo: 'invites',
};

export const signedOutLinking = linkingFor('Login', signedOutPaths);

// A parameter serialised to undefined stays out of the address.
const leftOut = (): string => undefined as unknown as string;

export const signedInPaths: Screens = {
  Tabs: {
    path: '',
    screens: {
      Лента: '',
      Друзья: 'friends',
      Сообщения: 'messages',
      Музыка: 'music',
      Ещё: 'more',
    },
  },
  // A dialog by its member, "/messages/anna_k/"; a room by its id (see roomChatPath).
  Chat: {
    path: 'messages/:username',
    alias: ['messages/room/:room'],
    parse: { room: (id: string): RoomParam => ({ id: Number(id), title: '' }) },
  },
  Answers: 'answers',
  // The viewer's list is handed over in memory and has no place in the address.
  Stories: { path: 'stories', stringify: { groups: leftOut, start: leftOut } },
  StoryComposer: 'stories/new',
  Favorites: 'favorites',
  // People.
  People: 'people',
  Search: 'search',
  Online: 'online',
  Guests: 'guests',
  RoomCreate: 'rooms/new',
  // Notes (another member's with their login in the query), invitation codes, the black list.
  Notes: 'notes',
  Invites: 'invites',
  Blocked: 'blocked',
  // A member's page (one's own at /u/) and the gifts for them.
  UserProfile: { path: 'u/:username?', stringify: { title: leftOut } },
  Gifts: { path: 'u/:username/gifts', alias: ['gifts'] },
  // The photo album (one's own at /photos/) and profile editing.
  Photos: { path: 'u/:username/photos', alias: ['photos'] },
  ProfileEdit: 'profile/edit',
};

export const signedInLinking = linkingFor('Tabs', signedInPaths);
