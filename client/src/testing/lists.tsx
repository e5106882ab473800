// A list of text rows drawn by the list component as a screen draws it, for the tests of the loads
// under every list.
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { List } from '../list/List';
import type { ListHandle } from '../list/useList';

export type TextRow = { id: number; text: string };

/** The list's spinner, rows (`row.<id>`), empty panel ("Пусто") and pull, under the test id "probe". */
export function ProbeList({ list }: { list: ListHandle<TextRow> }) {
  return (
    <List
      list={list}
      testID="probe"
      empty={{ text: 'Пусто' }}
      pullToRefresh
      renderItem={({ item }) => <Text testID={'row.' + item.id}>{item.text}</Text>}
    />
  );
}

/** The ids of the rows shown, in order. */
export const shownRows = () => screen.queryAllByTestId(/^row\./).map((r) => Number(r.props.testID.slice(4)));
