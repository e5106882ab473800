/*
 * Searches for people as the user types and lets each result be opened as a profile or, if not yet
 * a friend, be sent a friend request. Text from the search bar goes into the state of
 * usePeopleSearch, whose rows feed the list. Adding a person sends the request and then repeats
 * the query, so the friend flag on a row comes from a new reply and is never set locally.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { addFriend, type PersonFound } from '../../api/friends';
import type { UserRef } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { useBusyKeys } from '../../hooks/useBusyKeys';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { List } from '../../list/List';
import { IconButton } from '../../ui/IconButton';
import { IcoUserPlus } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C } from '../../ui/theme';
import { PeopleSearchBar, usePeopleSearch } from './PeopleSearch';
import { PersonRow, RowNote } from './PersonRow';
import { rowButton } from './RowButtons';

type Props = ScreenProps<'People'>;

// Finds people by name as the user types, and sends friend requests from the results. A pending
// request is not marked here: the button stays until the service reports the person a friend.
export function PeopleScreen(_props: Props) {
  const people = usePeopleSearch();
  const { query, results, searching, again } = people;
  const { run, isBusy } = useBusyKeys();
  // The job is keyed by username, the same key the row's button passes to isBusy; with two
  // different keys the button would not show its own request.
  const add = useCallback(
    (user: UserRef) =>
      run(user.username, async () => {
        await addFriend(user.username);
        // Must follow the request, or the reply could predate it. It asks for the text typed by
        // now: if "ан" became "анна" meanwhile, "анна" is searched.
        await again();
      }),
    [run, again],
  );

  const openProfile = useOpenProfile();

  const renderItem = useCallback(
    ({ item }: { item: PersonFound }) => {
      const id = 'people.row.' + item.id;
      const right = item.is_friend ? (
        <RowNote text="В друзьях" testID={id + '.friend'} />
      ) : (
        <IconButton
          icon={IcoUserPlus}
          label="Добавить в друзья"
          color={C.white}
          size={17}
          busy={isBusy(item.username)}
          onPress={() => void add(item)}
          style={[rowButton.square, rowButton.blue]}
          testID={id + '.add'}
        />
      );
      return <PersonRow user={item} onPress={openProfile} right={right} testID={id} />;
    },
    [isBusy, add, openProfile],
  );

  // The list is told it is not loading because the spinner above it stands for the search, which
  // leaves the earlier rows in view.
  return (
    <Screen testID="people">
      <PeopleSearchBar people={people} placeholder="Найти людей по имени" testID="people.query" />
      {searching ? <ActivityIndicator color={C.blue} style={styles.searching} testID="people.searching" /> : null}
      <List
        list={{ items: results, loading: false }}
        testID="people"
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        empty={!searching && query ? { text: 'Никого не найдено.' } : null}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  searching: { marginTop: 12 },
  list: { padding: 12 },
});
