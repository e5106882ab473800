import { type BottomTabNavigationOptions, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type ReactNode, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CurrentUser } from '../api/types';
import { DialogsScreen } from '../screens/messaging/DialogsScreen';
import { FeedScreen } from '../screens/feed/FeedScreen';
import { MusicScreen } from '../screens/media/MusicScreen';
import { FriendsScreen } from '../screens/people/FriendsScreen';
import { IcoHome, IcoMail, IcoMore, IcoMusic, IcoUsers, type IconProps } from '../ui/icons';
import { C } from '../ui/theme';
import { MoreScreen } from './MoreScreen';
import type { ScreenProps, TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

type Props = ScreenProps<'Tabs'> & {
  me: CurrentUser | null;
  onLogout: () => void;
};

type TabIcon = (p: IconProps) => ReactNode;

function tabOptions(icon: TabIcon, testID: string): BottomTabNavigationOptions {
  const Icon = icon;
  return {
    tabBarIcon: ({ color, size }) => <Icon color={color} size={size} />,
    tabBarButtonTestID: testID,
  };
}

const feedOptions = tabOptions(IcoHome, 'tabs.feed');
const friendsOptions = tabOptions(IcoUsers, 'tabs.friends');
const dialogsOptions = tabOptions(IcoMail, 'tabs.messages');
const musicOptions = tabOptions(IcoMusic, 'tabs.music');
const moreOptions = tabOptions(IcoMore, 'tabs.more');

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
      <Tab.Screen name="Лента" options={feedOptions}>
        {(props) => <FeedScreen {...props} me={me} />}
      </Tab.Screen>
      <Tab.Screen name="Друзья" options={friendsOptions}>
        {(props) => <FriendsScreen {...props} me={me} />}
      </Tab.Screen>
      <Tab.Screen name="Сообщения" options={dialogsOptions}>
        {(props) => <DialogsScreen {...props} me={me} />}
      </Tab.Screen>
      <Tab.Screen name="Музыка" options={musicOptions} component={MusicScreen} />
      <Tab.Screen name="Ещё" options={moreOptions}>
        {(props) => <MoreScreen {...props} me={me} onLogout={onLogout} />}
      </Tab.Screen>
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
