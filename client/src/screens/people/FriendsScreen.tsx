/*
 * Shows a single list of people that a tab strip switches between friends, incoming requests and
 * search results, and sends the actions taken from a row. Friends and both kinds of request come
 * from one friendsList reply, while search results come from usePeopleSearch, so switching tabs
 * only picks another source for the same rows. An action runs under a key in a shared busy store,
 * waits for the service call and then loads again. The rows are rebuilt from the new replies,
 * never edited in place.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  acceptRequest,
  addFriend,
  declineRequest,
  type FriendRequest,
  friendsList,
  type PersonFound,
} from '../../api/friends';
import type { UserRef } from '../../api/types';
import type { TabScreenProps } from '../../app/routes';
import { useBusyKeys } from '../../hooks/useBusyKeys';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { List } from '../../list/List';
import { useResource } from '../../list/useResource';
import { IconButton } from '../../ui/IconButton';
import { IcoCheck, IcoX } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { TabStrip } from '../../ui/TabStrip';
import { C } from '../../ui/theme';
import { PeopleSearchBar, usePeopleSearch } from './PeopleSearch';
import { PersonRow, RowNote } from './PersonRow';
import { AddFriendButton, rowButton } from './RowButtons';

type Props = TabScreenProps<'Друзья'>;

type TabKey = 'friends' | 'requests' | 'search';

/** A person of one of the three lists; on "requests" it carries its request's id. */
type Row = PersonFound & { requestId?: number };

type Lists = { friends: UserRef[]; incoming: FriendRequest[]; outgoing: FriendRequest[] };
/**
 * Stands in until a reply has arrived, so the rows, the request count and the set of asked people
 * can be worked out without null checks.
 */
const NO_LISTS: Lists = { friends: [], incoming: [], outgoing: [] };

/** "Заявки", with the number of incoming requests once there are any. */
export function requestsLabel(count: number): string {
  return count > 0 ? `Заявки (${count})` : 'Заявки';
}

function emptyText(tab: TabKey, query: string): string {
  if (tab === 'friends') return 'Пока нет друзей. Найдите их через поиск.';
  if (tab === 'requests') return 'Новых заявок нет.';
  // On the search tab an empty query gives the prompt to type; a non-empty one reports that
  // nothing was found.
  return query ? 'Ничего не найдено.' : 'Начните вводить имя.';
}

// The friends tab: the friends, the requests addressed to the user, and a search of people to ask.
// The lists load once, when the tab is first shown, and again after each action here: the service's
// reply decides what every row shows, so a failed action shows nothing of its own.
export function FriendsScreen(_props: Props) {
  const [tab, setTab] = useState<TabKey>('friends');
  const loaded = useResource({ load: friendsList, loadOn: 'create' });
  const lists: Lists = useMemo(() => {
    const reply = loaded.data;
    // Each list falls back on its own, so a reply without outgoing still shows its friends and
    // incoming requests.
    return reply ? { friends: reply.friends ?? [], incoming: reply.incoming ?? [], outgoing: reply.outgoing ?? [] } : NO_LISTS;
  }, [loaded.data]);
  const loadLists = loaded.reload;
  const people = usePeopleSearch();
  const { query, results, again } = people;
  const rowsBusy = useBusyKeys();

  // Taking run and isBusy out by name lets each callback depend on the one function it uses
  // instead of the whole object the hook returns.
  const { run } = rowsBusy;
  const ask = useCallback(
    (user: UserRef) =>
      run('add.' + user.username, async () => {
        // The order matters: loading before the service has taken the request could bring back a
        // row that still offers the button.
        await addFriend(user.username);
        // Both replies feed the same search row: outgoing decides whether it says the request was
        // sent, and the result's own is_friend whether it says friend. They load side by side, and
        // the action ends once both are done.
        await Promise.all([loadLists(), again()]);
      }),
    [run, loadLists, again],
  );
  // A decline alone ends the request: the service drops it on the decline itself.
  const answer = useCallback(
    (requestId: number, how: typeof declineRequest) =>
      run('request.' + requestId, async () => {
        // Here how is acceptRequest or declineRequest. Both run under the same request key, so
        // answering with one button marks the other busy too.
        await how(requestId);
        await loadLists();
      }),
    [run, loadLists],
  );

  const openProfile = useOpenProfile();

  // Holds the ids of the people asked, not of the requests, because a search row is looked up by
  // its person's id.
  const asked = useMemo(() => new Set(lists.outgoing.map((r) => r.user.id)), [lists.outgoing]);
  const rows: Row[] = useMemo(() => {
    if (tab === 'friends') return lists.friends;
    // The person's fields are spread into the row, so id stays the person's and the request's id
    // goes beside it. Request 40 from user 7 becomes a row with id 7 and requestId 40: the row is
    // named by 7 and answered by 40.
    if (tab === 'requests') return lists.incoming.map((r) => ({ ...r.user, requestId: r.id }));
    return results;
  }, [tab, lists, results]);

  const { isBusy } = rowsBusy;
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      const id = 'friends.row.' + item.id;
      let right;
      if (tab === 'requests' && item.requestId !== undefined) {
        // The constant keeps the type narrowed to a number inside the onPress closures below.
        const requestId = item.requestId;
        // The key must be spelled exactly as in answer, or the buttons would not show that their
        // request is running.
        const busy = isBusy('request.' + requestId);
        right = (
          <>
            <IconButton
              icon={IcoCheck}
              label="Принять"
              color={C.white}
              size={18}
              busy={busy}
              onPress={() => void answer(requestId, acceptRequest)}
              style={[rowButton.square, rowButton.green]}
              testID={id + '.accept'}
            />
            <IconButton
              icon={IcoX}
              label="Отклонить"
              size={18}
              busy={busy}
              onPress={() => void answer(requestId, declineRequest)}
              style={[rowButton.square, rowButton.grey]}
              testID={id + '.decline'}
            />
          </>
        );
      } else if (tab === 'friends' || item.is_friend) {
        // Being on the friends tab is proof enough, so is_friend is read just for search rows. It
        // is tested before asked, so a person who is both a friend and in outgoing is shown as a
        // friend.
        right = <RowNote text="В друзьях" testID={id + '.friend'} />;
      } else if (asked.has(item.id)) {
        right = <RowNote text="Заявка отправлена" italic testID={id + '.asked'} />;
      } else {
        right = (
          <AddFriendButton busy={isBusy('add.' + item.username)} onPress={() => void ask(item)} testID={id + '.add'} />
        );
      }
      return <PersonRow user={item} onPress={openProfile} right={right} testID={id} />;
    },
    [tab, asked, isBusy, answer, ask, openProfile],
  );

  // Depends on the number of incoming requests alone, so a reload that leaves the number unchanged
  // keeps the same tabs array.
  const tabs = useMemo(
    () =>
      [
        { key: 'friends', label: 'Мои друзья' },
        { key: 'requests', label: requestsLabel(lists.incoming.length) },
        { key: 'search', label: 'Поиск' },
      ] as const,
    [lists.incoming.length],
  );

  return (
    <Screen title="Друзья" testID="friends">
      <TabStrip tabs={tabs} current={tab} onChange={setTab} testID="friends.tab" />
      {tab === 'search' ? <PeopleSearchBar people={people} placeholder="Имя или логин" testID="friends.query" /> : null}
      <List
        list={{ items: rows, loading: loaded.loading }}
        testID="friends"
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        empty={{ text: emptyText(tab, query) }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
});
