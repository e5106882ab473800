import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { type ComponentType, type ReactNode, useMemo } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FeedScreen } from '../screens/feed/FeedScreen';
import { IcoHome, IcoMail, IcoMore, IcoMusic, IcoUsers, type IconProps } from '../ui/icons';
import { C } from '../ui/theme';
import type { ScreenProps, TabParamList, TabScreenProps } from './routes';
import { routesOf, type ScreenSource, screenFrom } from './screenEntry';

type TabIcon = (p: IconProps) => ReactNode;

type TabSpec<C> = ScreenSource<C> & {
  /** The browser address under the site's root, without slashes. */
  path: string;
  icon: TabIcon;
  testID: string;
};

type TabEntry<C> = { path: string; component: C; options: BottomTabNavigationOptions };

function tab<C>({ path, icon: Icon, testID, ...source }: TabSpec<C>): TabEntry<C> {
  const options: BottomTabNavigationOptions = {
    tabBarIcon: ({ color, size }) => <Icon color={color} size={size} />,
    tabBarButtonTestID: testID,
  };
  return { path, component: screenFrom(source as ScreenSource<C>), options };
}

// The five tabs, left to right, each route named by its label and registered once; the first is
// where the signed-in app starts. The feed is part of the start's code; the other tabs load their
// code when first chosen. No tab takes parameters.
export const TABS = {
  Лента: tab({ path: '', icon: IcoHome, testID: 'tabs.feed', screen: FeedScreen }),
  Друзья: tab({
    path: 'friends',
    icon: IcoUsers,
    testID: 'tabs.friends',
    load: () => import('../screens/people/FriendsScreen').then((m) => m.FriendsScreen),
  }),
  Сообщения: tab({
    path: 'messages',
    icon: IcoMail,
    testID: 'tabs.messages',
    load: () => import('../screens/messaging/DialogsScreen').then((m) => m.DialogsScreen),
  }),
  Музыка: tab({
    path: 'music',
    icon: IcoMusic,
    testID: 'tabs.music',
    load: () => import('../screens/media/MusicScreen').then((m) => m.MusicScreen),
  }),
  Ещё: tab({ path: 'more', icon: IcoMore, testID: 'tabs.more', load: () => import('./MoreScreen').then((m) => m.MoreScreen) }),
};

// Each tab's screen takes the props of its tab.
type Fits<T> = { [R in keyof T]: TabEntry<ComponentType<TabScreenProps<R & keyof TabParamList>>> };

// The check pairs each name with its screen.
const tabScreens = <T extends Fits<T>>(table: T) => routesOf<keyof TabParamList & string, BottomTabNavigationOptions>(table);
const TAB_SCREENS = tabScreens(TABS);

/** The tabs' addresses, for the "Tabs" route's own. */
export const TAB_PATHS: Record<string, string> = Object.fromEntries(
  Object.entries(TABS as Record<string, { path: string }>).map(([name, { path }]) => [name, path]),
);

const Tab = createBottomTabNavigator<TabParamList>();

// The library's tab button pads its icon and label by 5 on every side and keeps them at its top;
// the bar has 4 above the icons and 4 below the labels, and under them the bar's own bottom
// padding, the inset, which keeps them clear of the system's gesture area. Beside each other (on a
// wide window) icon and label stay centred.
function tabButton(props: BottomTabBarButtonProps) {
  const stacked = StyleSheet.flatten(props.style as StyleProp<ViewStyle>)?.flexDirection === 'column';
  return <PlatformPressable {...props} style={[props.style, styles.button, stacked && styles.stacked]} />;
}

// The bar is the page's navigation landmark on the web, beside the screen's main one.
function tabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

// The signed-in home. Each tab's screen is created the first time its tab is chosen and then kept
// with its state and timers (the music keeps playing, the conversations keep reloading) until
// sign-out removes the whole route.
export function Tabs(_props: ScreenProps<'Tabs'>) {
  const insets = useSafeAreaInsets();
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerShown: false,
      lazy: true,
      tabBarActiveTintColor: C.blue,
      tabBarInactiveTintColor: C.muted,
      tabBarStyle: [styles.bar, { height: 56 + insets.bottom, paddingBottom: insets.bottom }],
      tabBarButton: tabButton,
      tabBarLabelStyle: styles.label,
      tabBarBadgeStyle: styles.badge,
    }),
    [insets.bottom],
  );

  return (
    <Tab.Navigator screenOptions={screenOptions} tabBar={tabBar}>
      {TAB_SCREENS.map(({ name, component, options }) => (
        <Tab.Screen key={name} name={name} component={component} options={options} />
      ))}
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
  button: { paddingTop: 4, paddingBottom: 4 },
  stacked: { justifyContent: 'space-between' },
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
