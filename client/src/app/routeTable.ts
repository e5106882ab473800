// Every screen of the stack, registered from one table: route name, screen and header options.
// Each route set is one table; only one set is registered at a time.
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { CurrentUser, UserRef } from '../api/types';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { FavoritesScreen } from '../screens/feed/FavoritesScreen';
import { StoriesScreen } from '../screens/feed/StoriesScreen';
import { StoryComposerScreen } from '../screens/feed/StoryComposerScreen';
import { NotificationsScreen } from '../screens/people/NotificationsScreen';
import { GiftsScreen } from '../screens/profile/GiftsScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import type { RootStackParamList, ScreenProps } from './routes';
import { Tabs } from './Tabs';

/** What App hands every screen besides navigation and route; each screen takes what it needs. */
export type SessionProps = {
  me: CurrentUser | null;
  onLogin: (token: string, user: UserRef) => void;
  onLogout: () => void;
};

type Route<R extends keyof RootStackParamList> = {
  name: R;
  component: ComponentType<ScreenProps<R> & SessionProps>;
  options:
    | NativeStackNavigationOptions
    | ((props: { route: RouteProp<RootStackParamList, R> }) => NativeStackNavigationOptions);
};

export type RouteEntry = { [R in keyof RootStackParamList]: Route<R> }[keyof RootStackParamList];

export const SIGNED_OUT_ROUTES: RouteEntry[] = [
  { name: 'Login', component: LoginScreen, options: { headerShown: false, title: 'Вход' } },
  { name: 'Register', component: RegisterScreen, options: { title: 'Регистрация' } },
];

// The first route of a set is where it starts.
export const SIGNED_IN_ROUTES: RouteEntry[] = [
  { name: 'Tabs', component: Tabs, options: { headerShown: false } },
  { name: 'Stories', component: StoriesScreen, options: { headerShown: false, title: 'Истории' } },
  { name: 'StoryComposer', component: StoryComposerScreen, options: { title: 'Новая история' } },
  { name: 'Answers', component: NotificationsScreen, options: { headerShown: false, title: 'Ответы' } },
  { name: 'Favorites', component: FavoritesScreen, options: { headerShown: false, title: 'Закладки' } },
  // A member's page and gifts.
  {
    name: 'UserProfile',
    component: ProfileScreen,
    options: ({ route }) => ({ title: route.params?.title || 'Профиль' }),
  },
  { name: 'Gifts', component: GiftsScreen, options: { headerShown: false, title: 'Подарки' } },
];
