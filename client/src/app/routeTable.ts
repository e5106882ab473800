// Every screen of the stack, registered from one table: route name, screen and header options.
// Each route set is one table; only one set is registered at a time.
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { CurrentUser, UserRef } from '../api/types';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList, ScreenProps } from './routes';
import { Tabs } from './Tabs';

/** What App hands every screen besides navigation and route; each screen takes what it needs. */
export type SessionProps = {
  me: CurrentUser | null;
  onLogin: (token: string, user: UserRef) => void;
  onLogout: () => void;
  /**
   * Asks "/me/" again and, when it answers, makes the reply the app's `me`; resolves with it, or
   * null when it was refused or got no reply. For screens that change what `me` holds.
   */
  refreshMe: () => Promise<CurrentUser | null>;
};

type Route<R extends keyof RootStackParamList> = {
  name: R;
  component: ComponentType<ScreenProps<R> & SessionProps>;
  options:
    | NativeStackNavigationOptions
    | ((props: { route: RouteProp<RootStackParamList, R> }) => NativeStackNavigationOptions);
};

export type RouteEntry = { [R in keyof RootStackParamList]: Route<R> }[keyof RootStackParamList];

// The screens a start shows (the sign-in screen, the tabs with the feed) are part of the start's
// code; every other screen loads its code when it is first opened (see lazyScreen).
const RegisterScreen = lazyScreen(() => import('../screens/auth/RegisterScreen').then((m) => m.RegisterScreen));
const StoriesScreen = lazyScreen(() => import('../screens/feed/StoriesScreen').then((m) => m.StoriesScreen));
const StoryComposerScreen = lazyScreen(() =>
  import('../screens/feed/StoryComposerScreen').then((m) => m.StoryComposerScreen),
);
const NotificationsScreen = lazyScreen(() =>
  import('../screens/people/NotificationsScreen').then((m) => m.NotificationsScreen),
);
const FavoritesScreen = lazyScreen(() => import('../screens/feed/FavoritesScreen').then((m) => m.FavoritesScreen));
const ChatScreen = lazyScreen(() => import('../screens/messaging/ChatScreen').then((m) => m.ChatScreen));
const RoomCreateScreen = lazyScreen(() => import('../screens/messaging/RoomCreateScreen').then((m) => m.RoomCreateScreen));
const PeopleScreen = lazyScreen(() => import('../screens/people/PeopleScreen').then((m) => m.PeopleScreen));
const SearchScreen = lazyScreen(() => import('../screens/people/SearchScreen').then((m) => m.SearchScreen));
const GuestsScreen = lazyScreen(() => import('../screens/people/GuestsScreen').then((m) => m.GuestsScreen));
const OnlineScreen = lazyScreen(() => import('../screens/people/OnlineScreen').then((m) => m.OnlineScreen));
// Notes, invitations, the black list.
const InviteInfoScreen = lazyScreen(() => import('../screens/auth/InviteInfoScreen').then((m) => m.InviteInfoScreen));
const NotesScreen = lazyScreen(() => import('../screens/profile/NotesScreen').then((m) => m.NotesScreen));
const InvitesScreen = lazyScreen(() => import('../screens/profile/InvitesScreen').then((m) => m.InvitesScreen));
const BlockedScreen = lazyScreen(() => import('../screens/profile/BlockedScreen').then((m) => m.BlockedScreen));
const ProfileScreen = lazyScreen(() => import('../screens/profile/ProfileScreen').then((m) => m.ProfileScreen));
const GiftsScreen = lazyScreen(() => import('../screens/profile/GiftsScreen').then((m) => m.GiftsScreen));
const PhotosScreen = lazyScreen(() => import('../screens/profile/PhotosScreen').then((m) => m.PhotosScreen));
const ProfileEditScreen = lazyScreen(() => import('../screens/profile/ProfileEditScreen').then((m) => m.ProfileEditScreen));

export const SIGNED_OUT_ROUTES: RouteEntry[] = [
  { name: 'Login', component: LoginScreen, options: { headerShown: false, title: 'Вход' } },
  { name: 'Register', component: RegisterScreen, options: { title: 'Регистрация' } },
  { name: 'InviteInfo', component: InviteInfoScreen, options: { title: 'Приглашения' } },
];

// The first route of a set is where it starts.
export const SIGNED_IN_ROUTES: RouteEntry[] = [
  { name: 'Tabs', component: Tabs, options: { headerShown: false } },
  { name: 'Chat', component: ChatScreen, options: ({ route }) => ({ title: route.params?.title || 'Диалог' }) },
  { name: 'Stories', component: StoriesScreen, options: { headerShown: false, title: 'Истории' } },
  { name: 'StoryComposer', component: StoryComposerScreen, options: { title: 'Новая история' } },
  { name: 'Answers', component: NotificationsScreen, options: { headerShown: false, title: 'Ответы' } },
  { name: 'Favorites', component: FavoritesScreen, options: { headerShown: false, title: 'Закладки' } },
  // People: finding them, who is online, who visited; and a new group conversation with friends.
  { name: 'RoomCreate', component: RoomCreateScreen, options: { title: 'Новая беседа' } },
  { name: 'People', component: PeopleScreen, options: { title: 'Люди' } },
  { name: 'Search', component: SearchScreen, options: { title: 'Поиск' } },
  { name: 'Guests', component: GuestsScreen, options: { headerShown: false, title: 'Гости' } },
  { name: 'Online', component: OnlineScreen, options: { headerShown: false, title: 'Онлайн сейчас' } },
  // Notes, invitations, the black list.
  { name: 'Notes', component: NotesScreen, options: { headerShown: false, title: 'Заметки' } },
  { name: 'Invites', component: InvitesScreen, options: { headerShown: false, title: 'Приглашения' } },
  { name: 'Blocked', component: BlockedScreen, options: { headerShown: false, title: 'Чёрный список' } },
  // A member's page and gifts.
  {
    name: 'UserProfile',
    component: ProfileScreen,
    options: ({ route }) => ({ title: route.params?.title || 'Профиль' }),
  },
  { name: 'Gifts', component: GiftsScreen, options: { headerShown: false, title: 'Подарки' } },
  // The photo album and profile editing.
  { name: 'Photos', component: PhotosScreen, options: { headerShown: false, title: 'Фото' } },
  { name: 'ProfileEdit', component: ProfileEditScreen, options: { headerShown: false, title: 'Редактировать' } },
];
