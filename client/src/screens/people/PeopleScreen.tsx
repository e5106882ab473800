import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { addFriend, findPeople, type PersonFound } from '../../api/friends';
import { SEARCH_QUERY_MAX } from '../../api/search';
import type { CurrentUser, UserRef } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { useBusyKeys } from '../../hooks/useBusyKeys';
import { useLatest } from '../../hooks/useLatest';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { List } from '../../list/List';
import { IconButton } from '../../ui/IconButton';
import { IcoUserPlus } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { SearchBox } from '../../ui/SearchBox';
import { C } from '../../ui/theme';
import { PersonRow, RowNote } from './PersonRow';
import { rowButton } from './RowButtons';

type Props = ScreenProps<'People'> & { me: CurrentUser | null };

// Finds people by name as the user types, and sends friend requests from the results. A pending
// request is not marked here: the button stays until the service reports the person a friend.
export function PeopleScreen(_props: Props) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PersonFound[]>([]);
  const [searching, setSearching] = useState(false);
  const searches = useLatest();
  const adding = useBusyKeys();
  const queryNow = useRef(query);

  const search = useCallback(
    async (text: string) => {
      queryNow.current = text;
      setQuery(text);
      const q = text.trim();
      if (!q) {
        searches.drop();
        setSearching(false);
        setResults([]);
        return;
      }
      setSearching(true);
      const reply = await searches.run(() => findPeople(q));
      // A reply overtaken by a later query leaves the flag to that query.
      if (!reply) return;
      setSearching(false);
      if (reply.ok) setResults(reply.items ?? []);
    },
    [searches],
  );

  const { run, isBusy } = adding;
  const add = useCallback(
    (user: UserRef) =>
      run(user.username, async () => {
        await addFriend(user.username);
        await search(queryNow.current);
      }),
    [run, search],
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

  return (
    <Screen testID="people">
      <View style={styles.searchBar}>
        <SearchBox
          value={query}
          onChangeText={(text) => void search(text)}
          placeholder="Найти людей по имени"
          maxLength={SEARCH_QUERY_MAX}
          testID="people.query"
        />
      </View>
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
  searchBar: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 12 },
  searching: { marginTop: 12 },
  list: { padding: 12 },
});
