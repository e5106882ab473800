import { type BottomTabNavigationOptions, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type ComponentType, type ReactNode, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CurrentUser } from '../api/types';
import { FeedScreen } from '../screens/feed/FeedScreen';
import { IcoHome, IcoMail, IcoMore, IcoMusic, IcoUsers, type IconProps } from '../ui/icons';
import { C } from '../ui/theme';
import { lazyScreen } from './lazyScreen';
import type { ScreenProps, TabParamList, TabScreenProps } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

// The feed is where the signed-in app starts; the other tabs load their code when first chosen.
const FriendsScreen = lazyScreen(() => import('../screens/people/FriendsScreen').then((m) => m.FriendsScreen));
const DialogsScreen = lazyScreen(() => import('../screens/messaging/DialogsScreen').then((m) => m.DialogsScreen));
const MusicScreen = lazyScreen(() => import('../screens/media/MusicScreen').then((m) => m.MusicScreen));
const MoreScreen = lazyScreen(() => import('./MoreScreen').then((m) => m.MoreScreen));

type TabProps = { me: CurrentUser | null; onLogout: () => void };

type Props = ScreenProps<'Tabs'> & TabProps;

type TabIcon = (p: IconProps) => ReactNode;

function tabOptions(icon: TabIcon, testID: string): BottomTabNavigationOptions {
  const Icon = icon;
  return {
    tabBarIcon: ({ color, size }) => <Icon color={color} size={size} />,
    tabBarButtonTestID: testID,
  };
}

type TabSpec<R extends keyof TabParamList> = {
  name: R;
  component: ComponentType<TabScreenProps<R> & TabProps>;
  options: BottomTabNavigationOptions;
};
type TabEntry = { [R in keyof TabParamList]: TabSpec<R> }[keyof TabParamList];

// The five tabs, left to right; the first is where the signed-in app starts.
const TABS: TabEntry[] = [
  { name: 'Лента', component: FeedScreen, options: tabOptions(IcoHome, 'tabs.feed') },
  { name: 'Друзья', component: FriendsScreen, options: tabOptions(IcoUsers, 'tabs.friends') },
  { name: 'Сообщения', component: DialogsScreen, options: tabOptions(IcoMail, 'tabs.messages') },
  { name: 'Музыка', component: MusicScreen, options: tabOptions(IcoMusic, 'tabs.music') },
  { name: 'Ещё', component: MoreScreen, options: tabOptions(IcoMore, 'tabs.more') },
];

// The signed-in home. Each tab's screen is created the first time its tab is chosen and then kept
// with its state and timers (the music keeps playing, the conversations keep reloading) until
// sign-out removes the whole route.
export function Tabs({ me, onLogout }: Props) {
  const insets = useSafeAreaInsets();
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerShown: false,
      lazy: true,
      tabBarActiveTintColor: C.blue,
      tabBarInactiveTintColor: C.muted,
      // Each tab button pads its icon and label by 5 on every side, which is the space above the
      // icons and below the labels; more padding on the bar would clip the labels' descenders.
      // The inset keeps them clear of the system's gesture area.
      tabBarStyle: [styles.bar, { height: 56 + insets.bottom, paddingBottom: insets.bottom }],
      tabBarLabelStyle: styles.label,
      tabBarBadgeStyle: styles.badge,
    }),
    [insets.bottom],
  );

  return (
    <Tab.Navigator screenOptions={screenOptions}>
      {TABS.map(({ name, component, options }) => {
        // The table pairs each name with its screen; the union of all pairs is too wide to check here.
        const Screen = component as ComponentType<TabProps>;
        return (
          <Tab.Screen key={name} name={name} options={options}>
            {(props) => <Screen {...props} me={me} onLogout={onLogout} />}
          </Tab.Screen>
        );
      })}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: C.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
    paddingTop: 0,
  },
  label: { fontSize: 10, fontWeight: '600' },
  // The library puts the badge over the icon's right half, where it hides the narrow dots of "Ещё":
  // it starts right of the icon's middle instead, at the icon's upper right corner, and is the
  // unread pill of the More menu (18 high, white bold digits).
  badge: {
    backgroundColor: C.red,
    color: '#fff',
    start: '50%',
    end: undefined,
    marginStart: 6,
    top: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    lineHeight: 18,
    fontSize: 10.5,
    fontWeight: '700',
  },
});
