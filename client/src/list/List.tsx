import type { ReactElement, ReactNode, Ref } from 'react';
import { ActivityIndicator, FlatList, type FlatListProps, RefreshControl, StyleSheet } from 'react-native';

import { drawListBatchesPromptly } from '../platform/listBatches';
import { wheelOnlyForInvertedLists } from '../platform/listWheel';
import { invertedListPulls } from '../platform/pullToRefresh';
import { type EmptyIcon, EmptyPanel } from '../ui/EmptyPanel';
import { C } from '../ui/theme';
import { keyOf, type Keyed } from './merge';
import type { ListHandle } from './useList';

// Rows kept drawn: three screens above and three below the visible one (the default keeps ten each
// way), added four at a time (the default ten), so that no single drawing step holds the page for
// long while the user scrolls fast, and far fewer rows are kept in memory.
const WINDOW_SCREENS = 7;
const ROWS_PER_BATCH = 4;
drawListBatchesPromptly();
wheelOnlyForInvertedLists();

type Passed<T> = Pick<
  FlatListProps<T>,
  | 'renderItem'
  | 'contentContainerStyle'
  | 'keyboardShouldPersistTaps'
  | 'ListFooterComponent'
  | 'style'
  | 'inverted'
  | 'extraData'
  // A grid: items in rows of this many.
  | 'numColumns'
  | 'columnWrapperStyle'
  // A list of rows without controls is a tab stop itself (0), or the keyboard could not scroll it.
  | 'tabIndex'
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
  /**
   * What an empty list says once it has loaded, with an optional large muted icon above it (the
   * icon component, drawn at 44 unless `iconSize` says otherwise) and an action below; null: nothing.
   */
  empty: (EmptyIcon & { title?: string; text: string; action?: ReactNode }) | null;
  header?: ReactElement;
  /** Pulling the list down loads the first page again. */
  pullToRefresh?: boolean;
  /** For a screen that scrolls the list itself (a conversation jumps to its newest message). */
  listRef?: Ref<FlatList<T>>;
  /**
   * Drawn from the bottom up: the first item at the bottom, where the list starts, so a list held
   * newest first opens at its newest item however long it is, with no scroll through rows that have
   * never been measured, and its next pages (older items) come in at the top.
   */
  inverted?: boolean;
};

/**
 * A list of records from the service: keyed by the text form of `id`, a spinner until the first
 * reply, then the items or the empty panel; the next page is asked for as the end comes near.
 */
export function List<T extends Keyed>({ list, testID, empty, header, pullToRefresh, listRef, inverted, ...rest }: Props<T>) {
  return (
    <FlatList
      {...rest}
      ref={listRef}
      inverted={inverted}
      data={list.items}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={
        list.loading ? (
          <ActivityIndicator color={C.blue} style={styles.loading} testID={testID + '.loading'} />
        ) : empty ? (
          <EmptyPanel title={empty.title} text={empty.text} icon={empty.icon} iconSize={empty.iconSize} testID={testID + '.empty'}>
            {empty.action}
          </EmptyPanel>
        ) : null
      }
      refreshControl={
        pullToRefresh && list.refresh && (!inverted || invertedListPulls) ? (
          <RefreshControl refreshing={!!list.refreshing} onRefresh={list.refresh} colors={[C.blue]} />
        ) : undefined
      }
      windowSize={WINDOW_SCREENS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      onEndReached={list.loadNext}
      onEndReachedThreshold={0.3}
      testID={testID + '.list'}
    />
  );
}

const styles = StyleSheet.create({
  loading: { marginVertical: 24 },
});
