// The parts of a filtered list screen (orders, bookings, customers): the search box, the cards with pull-to-
// refresh and "Load more", and the empty view that can be pulled too.

import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { staleSince } from '../cachedFetch';
import type { AsyncValue } from '../cells';
import { AppButton } from './AppButton';
import { AsyncBody, EmptyView, type EmptyViewProps } from './AsyncBody';
import { SearchField, type SearchFieldProps } from './SearchBar';
import { StaleLine } from './StaleNote';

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
  /** Above the first card, scrolling with them. */
  header?: React.ReactElement | null;
}

const keyOf = (row: { id: string }) => row.id;

/** Cards 10 apart in a column at most 760 wide. */
export function CardList<T extends { id: string }>({ rows, renderItem, extraData, refreshControl, more, keyboardShouldPersistTaps, header }: CardListProps<T>) {
  return (
    <FlashList
      data={rows as T[]}
      ListHeaderComponent={header}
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
  /** Above the cards (or above the empty, loading or error view): what the list adds of its own. */
  header?: React.ReactElement | null;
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
  header,
  ...list
}: PagedCardListProps<T>) {
  const page = value.status === 'data' ? value.value : undefined;
  const top =
    header || staleSince(page) ? (
      <View>
        <StaleLine value={page} />
        {header}
      </View>
    ) : null;
  const cards = (p: ListPage<T>) => {
    const left = p.total - p.rows.length;
    // "Load more" fetches the longer page behind the rows shown (a live tick refetches the same size).
    const growing = value.refreshing && p.rows.length < limit;
    return (
      <CardList
        {...list}
        rows={p.rows}
        refreshControl={refreshControl}
        header={top}
        more={left > 0 ? { label: moreLabel(left), loading: growing, onPress: onLoadMore } : undefined}
      />
    );
  };
  const hasCards = page !== undefined && page.rows.length > 0;
  return (
    <View style={styles.body}>
      {!hasCards && top ? <View style={styles.headerAbove}>{top}</View> : null}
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
  headerAbove: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 4 },
  loadMore: { marginTop: 16 },
});
