import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { findPeople, type PersonFound } from '../../api/friends';
import { SEARCH_QUERY_MAX } from '../../api/search';
import { useLatest } from '../../hooks/useLatest';
import { SearchBox } from '../../ui/SearchBox';

export type PeopleSearch = {
  /** The query as typed. */
  query: string;
  /** What the latest answered query found; a refused search keeps the rows shown. */
  results: PersonFound[];
  /** A query is on its way and no later one has overtaken it. */
  searching: boolean;
  /** Searches as the user types, trimmed; a blank query clears the rows and forgets any search under way. */
  search: (text: string) => Promise<void>;
  /** The query now typed, asked again: after an action changed what its rows show. */
  again: () => Promise<void>;
};

/** A search of people by name, from the first letter: of overlapping replies only the last query's is shown. */
export function usePeopleSearch(): PeopleSearch {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PersonFound[]>([]);
  const [searching, setSearching] = useState(false);
  const searches = useLatest();
  // An action's follow-up search reads the query typed meanwhile, not the one of its render.
  const queryNow = useRef('');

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
  const again = useCallback(() => search(queryNow.current), [search]);

  return useMemo(() => ({ query, results, searching, search, again }), [query, results, searching, search, again]);
}

type BarProps = { people: PeopleSearch; placeholder: string; testID: string };

/** The search field of a people search, in its bar above the rows. */
export function PeopleSearchBar({ people, placeholder, testID }: BarProps) {
  const { query, search } = people;
  return (
    <View style={styles.bar}>
      <SearchBox
        value={query}
        onChangeText={(text) => void search(text)}
        placeholder={placeholder}
        maxLength={SEARCH_QUERY_MAX}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 12 },
});
