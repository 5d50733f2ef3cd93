// The parts of a filtered list screen (orders, bookings, customers): the search box, the cards with pull-to-
// refresh and "Load more", and the empty view that can be pulled too.

import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import type { AsyncValue } from '../cells';
import { AppButton } from './AppButton';
import { AsyncBody, EmptyView, type EmptyViewProps } from './AsyncBody';
import { useKeptScroll } from './keptScroll';
import { SearchField, type SearchFieldProps } from './SearchBar';

/** The list's search box in the column the cards use. */
export function ListSearchBox({ hint, ...field }: Omit<SearchFieldProps, 'placeholder'> & { hint: string }) {
  return (
    <View style={styles.search}>
      <SearchField {...field} placeholder={hint} />
    </View>
  );
}

export interface CardListProps<T extends { id: string }> {
  rows: readonly T[];
  renderItem: ListRenderItem<T>;
  /** What else the cards depend on (the selection), so they redraw when it changes. */
  extraData?: unknown;
  refreshControl: React.ReactElement<RefreshControlProps>;
  /** "Load more" after the last card, when the list has more rows than loaded. */
  more?: { label: string; loading: boolean; onPress: () => void };
  /** "handled" lets a tap on a card land while the search keyboard is up. */
  keyboardShouldPersistTaps?: 'handled';
}

const keyOf = (row: { id: string }) => row.id;

/** Cards 10 apart in a column at most 760 wide. */
export function CardList<T extends { id: string }>({ rows, renderItem, extraData, refreshControl, more, keyboardShouldPersistTaps }: CardListProps<T>) {
  const list = useRef<FlashListRef<T>>(null);
  const kept = useKeptScroll(list);
  return (
    <FlashList
      ref={list}
      {...kept}
      data={rows as T[]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      ListFooterComponent={
        more ? (
          <AppButton mode="outlined" style={styles.loadMore} loading={more.loading} disabled={more.loading} onPress={more.onPress}>
            {more.label}
          </AppButton>
        ) : null
      }
    />
  );
}

/** An empty list's view that pull-to-refresh still works on. */
export function PullableEmpty({ refreshControl, children }: { refreshControl: React.ReactElement<RefreshControlProps>; children: React.ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

/** A page of a list as the server counts it: the rows loaded so far and how many there are in all. */
export interface ListPage<T> {
  readonly rows: readonly T[];
  readonly total: number;
}

export interface PagedCardListProps<T extends { id: string }> extends Omit<CardListProps<T>, 'rows' | 'more'> {
  /** The list cell's value; loading and failure show in place of the cards. */
  value: AsyncValue<ListPage<T>>;
  onRetry: () => void;
  /** What an empty page shows; it can still be pulled to refresh. */
  empty: EmptyViewProps;
  /** How many rows the filter asks for now. */
  limit: number;
  onLoadMore: () => void;
  /** The "Load more" label, told how many rows are not loaded yet. */
  moreLabel?: (left: number) => string;
}

const plainMore = () => 'Load more';

/** The body of a paged list screen: the cards, "Load more" while the server has more, or the empty view. */
export function PagedCardList<T extends { id: string }>({
  value,
  onRetry,
  empty,
  limit,
  onLoadMore,
  moreLabel = plainMore,
  refreshControl,
  ...list
}: PagedCardListProps<T>) {
  const cards = (p: ListPage<T>) => {
    const left = p.total - p.rows.length;
    // "Load more" fetches the longer page behind the rows shown (a live tick refetches the same size).
    const growing = value.refreshing && p.rows.length < limit;
    return (
      <CardList
        {...list}
        rows={p.rows}
        refreshControl={refreshControl}
        more={left > 0 ? { label: moreLabel(left), loading: growing, onPress: onLoadMore } : undefined}
      />
    );
  };
  return (
    <View style={styles.body}>
      <AsyncBody
        value={value}
        onRetry={onRetry}
        isEmpty={(p) => p.rows.length === 0}
        empty={
          <PullableEmpty refreshControl={refreshControl}>
            <EmptyView {...empty} />
          </PullableEmpty>
        }
        data={cards}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  search: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 4 },
  grow: { flexGrow: 1 },
  listContent: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  separator: { height: 10 },
  loadMore: { marginTop: 16 },
});
