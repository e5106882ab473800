import { type ReactElement, type ReactNode, type Ref, useMemo } from 'react';
import { ActivityIndicator, FlatList, type FlatListProps, RefreshControl, StyleSheet } from 'react-native';

import { invertedListPulls } from '../platform/pullToRefresh';
import { EmptyPanel } from '../ui/EmptyPanel';
import { C } from '../ui/theme';
import { keyOf, type Keyed } from './merge';
import type { ListHandle } from './useList';

type Passed<T> = Pick<
  FlatListProps<T>,
  | 'renderItem'
  | 'contentContainerStyle'
  | 'keyboardShouldPersistTaps'
  | 'ListFooterComponent'
  | 'extraData'
>;

/**
 * What the list draws: a loaded list (`useList`), or items the screen holds itself (search
 * results, one of the lists of a larger reply) with its own loading flag, without pages or refresh.
 */
export type Drawn<T extends Keyed> = Pick<ListHandle<T>, 'items' | 'loading'> &
  Partial<Pick<ListHandle<T>, 'refreshing' | 'refresh' | 'loadNext'>>;

type Props<T extends Keyed> = Passed<T> & {
  list: Drawn<T>;
  /** Names the list (`<testID>.list`), its spinner (`.loading`) and its empty panel (`.empty`). */
  testID: string;
  /** What an empty list says once it has loaded, with an optional large icon above it and an action below; null: nothing. */
  empty: { text: string; icon?: ReactNode; action?: ReactNode } | null;
  header?: ReactElement;
  /** Pulling the list down loads the first page again. */
  pullToRefresh?: boolean;
  /** For a screen that scrolls the list itself (a conversation jumps to its newest message). */
  listRef?: Ref<FlatList<T>>;
  /**
   * The last item at the bottom, where the list starts: a conversation opens at its newest message
   * however long it is, with no scroll through rows that have never been measured. Offset 0 is
   * the bottom; the items keep their order (oldest first).
   */
  inverted?: boolean;
};

/**
 * A list of records from the service: keyed by the text form of `id`, a spinner until the first
 * reply, then the items or the empty panel; the next page is asked for as the end comes near.
 */
export function List<T extends Keyed>({ list, testID, empty, header, pullToRefresh, listRef, inverted, ...rest }: Props<T>) {
  const data = useMemo(() => (inverted ? list.items.slice().reverse() : list.items), [inverted, list.items]);
  return (
    <FlatList
      {...rest}
      ref={listRef}
      inverted={inverted}
      data={data}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={
        list.loading ? (
          <ActivityIndicator color={C.blue} style={styles.loading} testID={testID + '.loading'} />
        ) : empty ? (
          <EmptyPanel text={empty.text} icon={empty.icon} testID={testID + '.empty'}>
            {empty.action}
          </EmptyPanel>
        ) : null
      }
      refreshControl={
        pullToRefresh && list.refresh && (!inverted || invertedListPulls) ? (
          <RefreshControl refreshing={!!list.refreshing} onRefresh={list.refresh} colors={[C.blue]} />
        ) : undefined
      }
      onEndReached={list.loadNext}
      onEndReachedThreshold={0.3}
      testID={testID + '.list'}
    />
  );
}

const styles = StyleSheet.create({
  loading: { marginVertical: 24 },
});
