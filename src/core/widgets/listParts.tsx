// The parts of a filtered list screen (orders, bookings, customers): the search box, the cards with pull-to-
// refresh and "Load more", and the empty view that can be pulled too.

import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { staleSince } from '../cachedFetch';
import type { AsyncValue } from '../cells';
import { AppButton } from './AppButton';
import { AsyncBody, EmptyView, type EmptyViewProps } from './AsyncBody';
import { useKeptScroll } from './keptScroll';
import { SearchField, type SearchFieldProps } from './SearchBar';
import { StaleNote } from './StaleNote';

/** The list's search box in the column the cards use; drawn again only when its own props change. */
export const ListSearchBox = React.memo(function ListSearchBox({
  hint,
  ...field
}: Omit<SearchFieldProps, 'placeholder'> & { hint: string }) {
  return (
    <View style={styles.search}>
      <SearchField {...field} placeholder={hint} />
    </View>
  );
});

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
  /**
   * Which list the rows are (another chip or search is another list): a new one starts at its
   * top, and the cards on screen are not kept in place for its rows as they are for a refresh.
   */
  listId?: number;
  /** Above the first card, scrolling with them. */
  header?: React.ReactElement | null;
}

/** Cards 10 apart in a column at most 760 wide; drawn again only when one of its props changes. */
export const CardList = React.memo(function CardList<T extends { id: string }>({
  rows,
  renderItem,
  extraData,
  refreshControl,
  more,
  keyboardShouldPersistTaps,
  listId = 0,
  header,
}: CardListProps<T>) {
  // A refreshed list keeps the card the user looks at where it is (the list follows it by its key);
  // another list's rows have keys of their own, so none of its cards is taken for the old one.
  const keyOf = useCallback((row: T) => `${listId}:${row.id}`, [listId]);
  const list = useRef<FlashListRef<T>>(null);
  const kept = useKeptScroll(list);
  const shownList = useRef(listId);
  useLayoutEffect(() => {
    if (shownList.current === listId) return;
    shownList.current = listId;
    if ((list.current?.getAbsoluteLastScrollOffset() ?? 0) > 0)
      list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [listId]);
  return (
    <FlashList
      ref={list}
      {...kept}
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
          <AppButton
            mode="outlined"
            style={styles.loadMore}
            loading={more.loading}
            disabled={more.loading}
            onPress={more.onPress}
          >
            {more.label}
          </AppButton>
        ) : null
      }
    />
  );
}) as <T extends { id: string }>(props: CardListProps<T>) => React.ReactElement;

/** An empty list's view that pull-to-refresh still works on. */
export function PullableEmpty({
  refreshControl,
  children,
}: {
  refreshControl: React.ReactElement<RefreshControlProps>;
  children: React.ReactNode;
}) {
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

export interface PagedCardListProps<T extends { id: string }> extends Omit<
  CardListProps<T>,
  'rows' | 'more' | 'listId'
> {
  /** The list cell's value; loading and failure show in place of the cards. */
  value: AsyncValue<ListPage<T>>;
  /**
   * Whose rows they are (the restaurant's id). While another chip, search or page of the same
   * scope loads, the rows on screen stay, quietly refreshing as after a live event; the rows of
   * another scope are never shown for this one (it shows loading).
   */
  scope: string | null;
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

interface Shown<P> {
  scope: string | null;
  page: P;
  /** Counts the lists shown: it moves on when rows arrive after the list was loading. */
  listId: number;
  /** The list is loading another chip, search or page behind these rows. */
  held: boolean;
}

/**
 * The page on screen: the value's data, or while it loads the last page of the same scope. Kept
 * in state so that the held rows outlive the cell's own notion of them.
 */
function useShownPage<P>(value: AsyncValue<P>, scope: string | null): { page?: P; held: boolean; listId: number } {
  const [shown, setShown] = useState<Shown<P> | null>(null);
  let next = shown;
  if (value.status === 'data' && (!shown || shown.page !== value.value || shown.scope !== scope)) {
    const newList = !shown || shown.held || shown.scope !== scope;
    next = { scope, page: value.value as P, listId: (shown?.listId ?? 0) + (newList ? 1 : 0), held: false };
  } else if (value.status === 'loading' && shown && shown.scope === scope && !shown.held) {
    next = { ...shown, held: true };
  }
  if (next !== shown) setShown(next);
  const held = value.status === 'loading' && next?.scope === scope;
  return { page: held || value.status === 'data' ? next?.page : undefined, held, listId: next?.listId ?? 0 };
}

/**
 * The body of a paged list screen: the cards, "Load more" while the server has more, or the empty
 * view. One list stays mounted across chips, searches and pages: while the next one loads the
 * rows on screen stay, and its rows then replace them.
 */
export function PagedCardList<T extends { id: string }>({
  value,
  scope,
  onRetry,
  empty,
  limit,
  onLoadMore,
  moreLabel = plainMore,
  refreshControl,
  header,
  ...list
}: PagedCardListProps<T>) {
  const { page, held, listId } = useShownPage(value, scope);
  // A page the cache answered for the back office says how old it is, above the list's own header.
  const since = staleSince(page)?.getTime();
  const top = useMemo(
    () =>
      header || since !== undefined ? (
        <View>
          {since !== undefined ? <StaleNote since={new Date(since)} /> : null}
          {header}
        </View>
      ) : null,
    [header, since],
  );
  // "Load more" fetches the longer page behind the rows shown (a live tick refetches the same size).
  const refreshing = value.refreshing || held;
  const left = page ? page.total - page.rows.length : 0;
  const label = left > 0 ? moreLabel(left) : undefined;
  const growing = refreshing && !!page && page.rows.length < limit;
  // Kept while nothing in it changes, so that the cards are not drawn again when a chip is tapped.
  const more = useMemo(
    () => (label === undefined ? undefined : { label, loading: growing, onPress: onLoadMore }),
    [label, growing, onLoadMore],
  );
  const cards = (p: ListPage<T>) => (
    <CardList {...list} rows={p.rows} listId={listId} refreshControl={refreshControl} more={more} header={top} />
  );
  const body: AsyncValue<ListPage<T>> =
    held && page ? { ...value, status: 'data', value: page, refreshing: true } : value;
  const hasCards = !!page && page.rows.length > 0;
  return (
    <View style={styles.body}>
      {!hasCards && top ? <View style={styles.headerAbove}>{top}</View> : null}
      <AsyncBody
        value={body}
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
  listContent: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 24,
  },
  separator: { height: 10 },
  headerAbove: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 4 },
  loadMore: { marginTop: 16 },
});
