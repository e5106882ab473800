/*
 * Draws the menu of the signed-in app from two static tables and keeps the unread count current
 * while it is shown. One resource holds the count; focus, a timer and a press on the "Ответы" row
 * all reload it, and the text derived from it feeds both that row and the tab's own badge. Rows
 * and the profile card navigate through openIfRegistered, so a route that is not registered leaves
 * the user on the menu. Signing out is handed to the session actions, and the screen itself clears
 * nothing.
 */
import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { unreadBadge } from '../api/notifications';
import { useInterval } from '../hooks/useInterval';
import { useResource } from '../list/useResource';
import {
  IcoBell,
  IcoBookmark,
  IcoCalendar,
  IcoEdit,
  IcoEye,
  IcoGift,
  IcoGlobe,
  IcoGroup,
  IcoLogout,
  IcoNote,
  IcoSearch,
  IcoShield,
  IcoShop,
  IcoTicket,
  IcoUsers,
  IcoVideo,
  type IconProps,
} from '../ui/icons';
import { Screen } from '../ui/Screen';
import { C, panel } from '../ui/theme';
import { badgeText } from '../ui/UnreadPill';
import { MenuRow } from './MenuRow';
import { ProfileCard } from './ProfileCard';
import { openIfRegistered, type TabScreenProps } from './routes';
import { useMe, useSessionActions } from './session';
import { unreadOf } from './unreadBadge';

/**
 * In milliseconds. The tests step the clock by a literal 25000, so a new value here has to be
 * carried over there.
 */
export const BADGE_REFRESH_MS = 25000;

// The routes the menu opens; all of them take no parameters.
type MenuRoute =
  | 'Answers'
  | 'Guests'
  | 'Gifts'
  | 'Favorites'
  | 'Notes'
  | 'Video'
  | 'Market'
  | 'Events'
  | 'Groups'
  | 'People'
  | 'Online'
  | 'Search'
  | 'ProfileEdit'
  | 'Invites'
  | 'Blocked';

/**
 * `key` does three jobs: it is the React key, the end of the row's testID ("more.row.guests"), and
 * for 'answers' the mark that gives a row the badge and the extra refresh. Renaming one therefore
 * changes behaviour as well as tests.
 */
type MenuItem = {
  key: string;
  label: string;
  icon: (p: IconProps) => ReactNode;
  route: MenuRoute;
};

/**
 * Array order is display order, and whichever item comes first is drawn without a line above it.
 */
const MAIN_MENU: MenuItem[] = [
  { key: 'answers', label: 'Ответы', icon: IcoBell, route: 'Answers' },
  { key: 'guests', label: 'Гости', icon: IcoEye, route: 'Guests' },
  { key: 'gifts', label: 'Подарки', icon: IcoGift, route: 'Gifts' },
  { key: 'favorites', label: 'Закладки', icon: IcoBookmark, route: 'Favorites' },
  { key: 'notes', label: 'Заметки', icon: IcoNote, route: 'Notes' },
  { key: 'video', label: 'Видео', icon: IcoVideo, route: 'Video' },
  { key: 'market', label: 'Барахолка', icon: IcoShop, route: 'Market' },
  { key: 'events', label: 'Мероприятия', icon: IcoCalendar, route: 'Events' },
  { key: 'groups', label: 'Сообщества', icon: IcoGroup, route: 'Groups' },
  { key: 'people', label: 'Люди', icon: IcoUsers, route: 'People' },
  { key: 'online', label: 'Онлайн сейчас', icon: IcoGlobe, route: 'Online' },
  { key: 'search', label: 'Поиск', icon: IcoSearch, route: 'Search' },
];

const ACCOUNT_MENU: MenuItem[] = [
  { key: 'edit', label: 'Редактировать профиль', icon: IcoEdit, route: 'ProfileEdit' },
  { key: 'invites', label: 'Приглашения', icon: IcoTicket, route: 'Invites' },
  { key: 'blocked', label: 'Чёрный список', icon: IcoShield, route: 'Blocked' },
];

type Props = TabScreenProps<'Ещё'>;

// The fifth tab: the way to every screen without a tab of its own, the unread count of the
// notifications, and the sign-out.
export function MoreScreen({ navigation }: Props) {
  const me = useMe();
  const { onLogout } = useSessionActions();
  // Asked at each focus; a refused or unanswered refresh keeps the count, and the next one tries again.
  const count = useResource({ load: unreadBadge, loadOn: 'focus' });
  // Before the first reply there is no data and the count is taken as 0. The text is made once
  // here so that tab and row cannot disagree; 100 becomes "99+" in both.
  const badge = badgeText(count.data ? unreadOf(count.data) : 0);
  const refresh = count.reload;

  // Only while the menu is in front: the count is not polled from other screens.
  useInterval(refresh, useIsFocused() ? BADGE_REFRESH_MS : null);

  // The tab keeps the last badge while other tabs are shown.
  useEffect(() => {
    // The option's type allows undefined but not null, hence the conversion; undefined also
    // removes a badge set earlier.
    navigation.setOptions({ tabBarBadge: badge ?? undefined });
  }, [navigation, badge]);

  // Shared by all rows, which is why the item is passed in rather than bound per row.
  const open = useCallback(
    (item: MenuItem) => {
      // Not awaited: the screen opens at once and the reply updates the badge behind it.
      if (item.key === 'answers') void refresh();
      openIfRegistered(navigation, item.route);
    },
    [navigation, refresh],
  );

  const user = me?.user ?? null;
  // `||` rather than `??`, so an empty name also falls back: name '' with username 'ivan' shows
  // 'ivan'. Without a user the result is '', which makes the card leave the name out.
  const name = user ? user.name || user.username : '';
  // An empty name is passed on as an undefined title, not as a blank one.
  const openProfile = useCallback(
    () => openIfRegistered(navigation, 'UserProfile', { username: user?.username, title: name || undefined }),
    [navigation, user, name],
  );

  // A plain function called while rendering, not a component: a component type created here would
  // be new at each render and would remount its rows. The index restarts for each card, so both
  // cards begin without a divider.
  const renderCard = (items: MenuItem[]) => (
    <View style={panel}>
      {items.map((item, i) => (
        <MenuRow
          key={item.key}
          label={item.label}
          icon={item.icon}
          badge={item.key === 'answers' ? badge : null}
          first={i === 0}
          onPress={() => open(item)}
          testID={'more.row.' + item.key}
        />
      ))}
    </View>
  );

  // The sign-out is built by hand instead of as a MenuRow because it opens no route and has its
  // own red colour, no badge and no chevron.
  return (
    <Screen title="Ещё" testID="more">
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileCard user={user} name={name} onPress={openProfile} />
        {renderCard(MAIN_MENU)}
        {renderCard(ACCOUNT_MENU)}
        <Pressable
          accessibilityRole="button"
          onPress={onLogout}
          testID="more.logout"
          style={({ pressed }) => [panel, styles.logout, pressed && styles.pressed]}
        >
          <View style={styles.iconBox}>
            <IcoLogout size={18} color={C.red} />
          </View>
          <Text style={styles.logoutText}>Выйти из аккаунта</Text>
        </Pressable>
        <Text style={styles.footer}>Ольвента · мобильное приложение</Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * The sign-out's padding, gap and 30 by 30 icon box repeat the numbers in MenuRow, which keeps its
 * icon and label in line with the rows above; change them together.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  logout: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  pressed: { backgroundColor: C.hover },
  iconBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  logoutText: { flex: 1, fontSize: 14.5, fontWeight: '500', color: C.red },
  footer: { textAlign: 'center', color: C.muted, fontSize: 12, marginTop: 4, marginBottom: 8 },
});
