/*
 * Searches people, communities and posts with one request and shows the reply under three tabs.
 * The field only updates the text; submitting it or pressing the button calls run, which checks
 * the length, asks the service and stores one result that the tabs pick from. Overlapping searches
 * are sorted out by useLatest, so only the last one may change the result or stop the spinner.
 * Member counts also go into the shared membership record, which the community rows read.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PersonFound } from '../../api/friends';
import type { Post } from '../../api/posts';
import { type CommunityFound, SEARCH_QUERY_MAX, searchAll, type SearchReply } from '../../api/search';
import { openIfRegistered, type ScreenProps } from '../../app/routes';
import { membershipRecord } from '../../community/membershipRecord';
import { useLatest } from '../../hooks/useLatest';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { List } from '../../list/List';
import { IconButton } from '../../ui/IconButton';
import { IcoRefresh } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { SearchBox } from '../../ui/SearchBox';
import { TabStrip } from '../../ui/TabStrip';
import { C } from '../../ui/theme';
import { PersonRow } from './PersonRow';
import { CommunityRow, FoundPost } from './SearchRows';
import { searchable } from './searchFormat';

type Props = ScreenProps<'Search'>;

type TabKey = 'users' | 'groups' | 'posts';
/**
 * `as const` keeps the keys as literal types, so they match TabKey instead of widening to string.
 */
const TABS = [
  { key: 'users', label: 'Люди' },
  { key: 'groups', label: 'Сообщества' },
  { key: 'posts', label: 'Записи' },
] as const;

/** A community, keyed by its id, else by its slug, as every list row is keyed by `id`. */
type GroupItem = { id: number | string; group: CommunityFound };
type Result = { users: PersonFound[]; groups: GroupItem[]; posts: Post[] };
/**
 * Serves as the first state, the cleared state and the outcome of a failed search, so the lists
 * have arrays to show in each case.
 */
const NOTHING: Result = { users: [], groups: [], posts: [] };

/**
 * Turns lists absent from the reply into empty ones and gives each community a row key. One with
 * id 5 is keyed 5; one with only the slug "no-id" is keyed "no-id". The community itself is kept
 * whole beside the key, for the row and for opening its page.
 */
function resultOf(reply: SearchReply): Result {
  return {
    users: reply.users ?? [],
    groups: (reply.groups ?? []).map((group) => ({ id: group.id ?? group.slug, group })),
    posts: reply.posts ?? [],
  };
}

// People, communities and posts at once, under three tabs of one result. A search runs when it is
// submitted, for two characters or more; typing and switching tabs ask for nothing.
export function SearchScreen({ navigation }: Props) {
  const [tab, setTab] = useState<TabKey>('users');
  const [text, setText] = useState('');
  const [result, setResult] = useState<Result>(NOTHING);
  const [loading, setLoading] = useState(false);
  // Tells the two empty lists apart: before a search, or after a query too short to send, the hint
  // is shown; after a real search, the no-match text.
  const [searched, setSearched] = useState(false);
  const searches = useLatest();

  const run = useCallback(async () => {
    // Null for fewer than two characters after trimming: " а " gives null, "  ан " gives "ан".
    const q = searchable(text);
    if (!q) {
      // Gives up any search under way. Without this a late reply would fill the list again after
      // the query had been cut short.
      searches.drop();
      setLoading(false);
      setSearched(false);
      setResult(NOTHING);
      return;
    }
    // Set before the wait, so the spinner replaces the old rows at once.
    setLoading(true);
    setSearched(true);
    const reply = await searches.run(() => searchAll(q));
    // Nothing comes back when a later search or a drop has overtaken this one. The spinner is left
    // alone here: it belongs to the later search, or the drop has already stopped it.
    if (!reply) return;
    setLoading(false);
    // A refusal or no reply reads as a search without matches.
    const found = reply.ok ? resultOf(reply) : NOTHING;
    // The counts just read are the live ones; whether the member is in a community the search does not say.
    for (const { group } of found.groups) if (group.slug) membershipRecord.patch(group.slug, { members: group.members ?? 0 });
    // Comes after the counts are recorded, so the new rows find the fresh numbers. With 7 on
    // record and 1 in the reply, the row shows 1.
    setResult(found);
  }, [text, searches]);

  const openUser = useOpenProfile();
  // Takes the slug and title from the found community itself, not from the row item, whose id may
  // be either a number or a slug.
  const openGroup = useCallback(
    (group: CommunityFound) => openIfRegistered(navigation, 'GroupDetail', { slug: group.slug, title: group.title }),
    [navigation],
  );

  const renderUser = useCallback(
    ({ item }: { item: PersonFound }) => <PersonRow user={item} onPress={openUser} testID={'search.user.' + item.id} />,
    [openUser],
  );
  const renderGroup = useCallback(
    ({ item }: { item: GroupItem }) => <CommunityRow group={item.group} onPress={openGroup} testID={'search.group.' + item.id} />,
    [openGroup],
  );
  const renderPost = useCallback(({ item }: { item: Post }) => <FoundPost post={item} testID={'search.post.' + item.id} />, []);

  // Common to the three lists, so the tabs differ only in items and row. "handled" lets a tap
  // reach a row while the keyboard is open, instead of only closing the keyboard.
  const shared = {
    testID: 'search',
    contentContainerStyle: styles.list,
    keyboardShouldPersistTaps: 'handled' as const,
    empty: {
      text: searched
        ? 'Ничего не найдено. Попробуйте изменить запрос.'
        : 'Введите не менее двух символов — найдём людей, сообщества и записи.',
    },
  };

  // The spinner stands in place of the list, so rows of the previous query are not shown while a
  // new one runs; the tabs stay usable and only choose what appears afterwards.
  return (
    <Screen testID="search">
      <View style={styles.strip}>
        <SearchBox
          value={text}
          onChangeText={setText}
          onSubmit={() => void run()}
          placeholder="Люди, сообщества, записи"
          maxLength={SEARCH_QUERY_MAX}
          autoFocus
          testID="search.query"
        />
        <IconButton icon={IcoRefresh} label="Найти" color={C.white} onPress={() => void run()} testID="search.run" />
      </View>
      <TabStrip tabs={TABS} current={tab} onChange={setTab} testID="search.tab" />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={C.blue} size="large" testID="search.loading" />
        </View>
      ) : tab === 'users' ? (
        <List list={{ items: result.users, loading: false }} renderItem={renderUser} {...shared} />
      ) : tab === 'groups' ? (
        <List list={{ items: result.groups, loading: false }} renderItem={renderGroup} {...shared} />
      ) : (
        <List list={{ items: result.posts, loading: false }} renderItem={renderPost} {...shared} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, backgroundColor: C.blue },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12 },
});
