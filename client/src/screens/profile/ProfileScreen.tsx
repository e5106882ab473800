/*
 * Loads a member's page and shows its head, toolbar, about text, gifts and wall as one scrolling
 * list. The post list hook drives the loading: it calls loadPage on focus, which stores the page
 * for the head and hands the wall back to the list, so one reply fills both. Actions that change
 * the relationship send their request and then call the same reload, so the buttons follow what
 * the service reports and not a local guess. The gifts travel by a separate request tied to the
 * login.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { addFriend, blockUser, removeFriend } from '../../api/friends';
import { type UserPage, userPage } from '../../api/profile';
import type { UserRef } from '../../api/types';
import { openIfRegistered, type ScreenProps } from '../../app/routes';
import { useMe } from '../../app/session';
import { useBusy } from '../../hooks/useBusy';
import { showAlert } from '../../platform/alert';
import { PostList } from '../../post/PostList';
import { usePostList } from '../../post/usePostList';
import { askFirst } from '../../ui/askFirst';
import { BACK_BUTTON_WIDTH, BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { GiftStrip, useReceivedGifts } from './GiftStrip';
import { isOwnPage, pageLogin } from './profile';
import { ProfileHead } from './ProfileHead';
import { ProfileToolbar } from './ProfileToolbar';

type Props = ScreenProps<'UserProfile'>;

/** What a page that cannot be shown says when the service gave no reason (no connection). */
export const PAGE_UNAVAILABLE = 'Не удалось загрузить страницу. Проверьте подключение к сети.';

// A member's page. Each login gets a page of its own, so nothing of one member's page can reach
// another's, whatever order the replies come in.
export function ProfileScreen(props: Props) {
  // The params are absent when the screen is opened without a login, which means one's own page.
  const username = props.route.params?.username;
  // A changed key makes React discard the old ProfilePage with its state and mount a new one. The
  // username comes after the spread so that the child gets it ready-made.
  return <ProfilePage key={username ?? ''} {...props} username={username} />;
}

// The page of one member: the head, the toolbar, the about text and the wall, loaded each time
// the page comes to the front (the gifts received once for the page); what is shown stays until
// a new page arrives. A page the service refuses before any was shown says why instead of spinning.
function ProfilePage({ navigation, username }: Props & { username: string | undefined }) {
  const me = useMe();
  const login = pageLogin(username, me);
  // Null until the first successful load and never set back to null, which is how a shown page
  // outlives failed reloads.
  const [page, setPage] = useState<UserPage | null>(null);
  // May be set while a page is showing, but is read only in the branch without one; the next
  // success clears it.
  const [failure, setFailure] = useState<string | null>(null);
  const friendBusy = useBusy();

  // Returns the wall's items on success and null when there is nothing new. It depends on the
  // login alone, so re-renders do not hand the list hook a new loader.
  const loadPage = useCallback(async () => {
    // Without a login no request is made and failure stays null; the branch without a page covers
    // this case itself.
    if (!login) return null;
    const reply = await userPage(login);
    if (reply.ok) {
      setPage(reply);
      setFailure(null);
      // A wall that is missing or not an array counts as empty, so the list still gets an array.
      return { items: Array.isArray(reply.wall) ? reply.wall : [] };
    }
    // Shown only while no page is: once one is, a failed reload keeps it without a word.
    setFailure(reply.detail || PAGE_UNAVAILABLE);
    return null;
  }, [login]);
  const wall = usePostList({ load: loadPage, loadOn: 'focus' });
  // Reloading through the list keeps the head and the wall in step, since both come from loadPage.
  const reload = wall.refresh;

  const gifts = useReceivedGifts(login);

  // Worked out from the params and the session, not from the reply, so it is known before the page
  // arrives.
  const own = isOwnPage(username, me);
  // Undefined until a page is in; the handlers below that need a member do nothing until then.
  const user = page?.user;
  const name = user?.name ?? '';

  const goBack = useCallback(() => {
    // The screen may be the first in its stack, where there is nothing to go back to.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // An author's page goes on top of this one, the page's own member's too.
  const openProfile = useCallback(
    (author: UserRef) => navigation.push('UserProfile', { username: author.username, title: author.name }),
    [navigation],
  );

  // For another member this navigates to the route already in front, which refreshes its params
  // and adds no entry, in contrast to the push in openProfile.
  const openFriends = useCallback(() => {
    if (own) navigation.navigate('Tabs', { screen: 'Друзья' });
    else if (user) navigation.navigate('UserProfile', { username: user.username, title: user.name });
  }, [navigation, own, user]);

  const sendFriendRequest = useCallback(() => {
    if (!user) return;
    // The reload is awaited inside run, so the button stays busy until the new state is on screen
    // and a second press cannot slip in between.
    void friendBusy.run(async () => {
      const reply = await addFriend(user.username);
      if (!reply.ok) showAlert('Ошибка', reply.detail || 'Не удалось отправить заявку');
      // Runs after a failure too: the refusal may mean that the state shown is out of date.
      await reload();
    });
  }, [user, friendBusy, reload]);

  const message = useCallback(() => {
    if (user) openIfRegistered(navigation, 'Chat', { username: user.username, title: user.name || user.username });
  }, [navigation, user]);

  const confirmRemove = useCallback(() => {
    if (!user) return;
    askFirst('Удалить из друзей?', user.name, {
      text: 'Удалить',
      style: 'destructive',
      // The request waits for the confirmation. As with adding, the page is reloaded whether or
      // not the removal succeeded.
      onPress: async () => {
        const reply = await removeFriend(user.username);
        if (!reply.ok) showAlert('Ошибка', reply.detail || 'Не удалось удалить из друзей');
        await reload();
      },
    });
  }, [user, reload]);

  const confirmBlock = useCallback(() => {
    if (!user) return;
    askFirst('Заблокировать?', user.name + ' не сможет писать вам и комментировать записи.', {
      text: 'Заблокировать',
      style: 'destructive',
      onPress: async () => {
        const reply = await blockUser(user.username);
        // A failed block stops here, without the success notice and without a reload.
        if (!reply.ok) return showAlert('Ошибка', reply.detail || 'Не удалось заблокировать');
        showAlert('Готово', 'Пользователь заблокирован.');
        // Blocking ends the friendship and any request: the buttons must stop saying otherwise.
        await reload();
      },
    });
  }, [user, reload]);

  const openSection = useCallback(
    (route: 'ProfileEdit' | 'Guests' | 'Photos' | 'Notes' | 'Invites' | 'Gifts', params?: { username: string }) =>
      openIfRegistered(navigation, route, params),
    [navigation],
  );

  // Counts the list's current items, not page.wall, so the number agrees with the cards below it.
  const wallCount = wall.items.length;
  // Memoised so that the list keeps the same header element between unrelated renders. Anything
  // the header reads must be in the dependency list, or it would go on showing an old value.
  const header = useMemo(
    () =>
      page ? (
        <View>
          <View style={panel}>
            <ProfileHead
              page={page}
              own={own}
              busy={friendBusy.busy}
              onOpenFriends={openFriends}
              onFriend={sendFriendRequest}
              onMessage={message}
            />
            <ProfileToolbar
              own={own}
              username={page.user.username}
              isFriend={!!page.is_friend}
              open={openSection}
              onRemoveFriend={confirmRemove}
              onBlock={confirmBlock}
            />
          </View>
          {page.profile.about ? (
            <View style={[panel, styles.section]} testID="profile.about">
              <Text style={styles.heading}>О себе</Text>
              <Text style={styles.about}>{page.profile.about}</Text>
            </View>
          ) : null}
          <GiftStrip gifts={gifts} />
          <View style={styles.wallHeading}>
            <Text style={styles.heading}>Стена</Text>
            <Text style={styles.count} testID="profile.wall.count">
              {wallCount}
            </Text>
          </View>
        </View>
      ) : undefined,
    [page, own, friendBusy.busy, openFriends, sendFriendRequest, message, openSection, confirmRemove, confirmBlock, gifts, wallCount],
  );

  // The empty slot is as wide as the back button, so the title stays centred with or without it.
  const back = username ? <BackButton onPress={goBack} testID="profile.back" /> : <View style={styles.slot} />;

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!page) {
    // No login gives the fixed text at once. With a login, a null failure means still loading and
    // shows the spinner, while a text shows the panel; retry appears only for the fixed text with
    // a login to ask for.
    const reason = login ? failure : PAGE_UNAVAILABLE;
    return (
      <Screen testID="profile">
        <TopBar title="Профиль" left={back} right={<View style={styles.slot} />} centerTitle belowHeader testID="profile.topbar" />
        {reason ? (
          <View style={styles.body}>
            <EmptyPanel text={reason} testID="profile.unavailable">
              {/* A page refused for a reason stays refused; one that got no reply may come next time. */}
              {reason === PAGE_UNAVAILABLE && login ? (
                <Button testID="profile.retry" label="Повторить" busyLabel="Загружаем…" busy={wall.refreshing} onPress={() => void reload()} />
              ) : null}
            </EmptyPanel>
          </View>
        ) : (
          <ActivityIndicator color={C.blue} style={styles.spinner} testID="profile.loading" />
        )}
      </Screen>
    );
  }

  return (
    <Screen testID="profile" avoidKeyboard>
      <TopBar
        title={own ? 'Моя страница' : name}
        left={back}
        right={<View style={styles.slot} />}
        centerTitle
        belowHeader
        testID="profile.topbar"
      />
      <PostList
        list={wall}
        me={me}
        onOpenProfile={openProfile}
        testID="profile.wall"
        variant="wall"
        header={header}
        contentContainerStyle={styles.content}
        empty={{ text: 'Записей пока нет.' }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  slot: { width: BACK_BUTTON_WIDTH },
  body: { padding: 12 },
  spinner: { marginTop: 32 },
  content: { padding: 12 },
  section: { padding: 12 },
  heading: { fontSize: 15, fontWeight: '700', color: C.text },
  about: { fontSize: 14, lineHeight: 20, color: C.text, marginTop: 6 },
  wallHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 4, marginBottom: 8 },
  count: { fontSize: 14, color: C.muted },
});
