/*
 * Draws the orders list with its search box, status chips, cards and bulk bar. Control runs in a
 * loop through the filter cell: chips, search and "Load more" change the filter, the orders cell
 * refetches from it, and the new page comes back here as rows. The selection is kept as ids and
 * matched against the loaded rows to decide which bulk buttons show. One write permission governs
 * card toggling, the new-order button and the bulk buttons. Memoised values keep their identity
 * between draws, so the list has no false reason to draw its cards again.
 */
import React, { useCallback, useEffect, useMemo } from 'react';
import { type ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { TEXT_LIMITS } from '@/contract';
import { dataOf } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import {
  BulkButton,
  FilterChips,
  ListSearchBox,
  PagedCardList,
  SEARCH_DEBOUNCE_MS,
  SelectionAppBar,
  StickyActionBar,
  useBulkRun,
  useCellRefreshControl,
  useDebouncedSearch,
  useSelection,
} from '@/core/widgets';
import { fmtProvider, sessionProvider } from '@/features/auth';
import { openLocation } from '@/features/registry/ui';

import { bulkOffer } from './bulkBar';
import { orderPath, ordersFilterProvider, ordersProvider } from './cells';
import { activeCount, type Order } from './model';
import { bulkAsk, changeDoneText, ORDER_NOUN } from './money';
import { NewOrderButton } from './NewOrderButton';
import { OrderCard } from './OrderCard';
import { bulkUpdateOrders, type OrderChange } from './operations';

/**
 * Passed on from the shared widgets, so the delay keeps a single definition.
 */
export { SEARCH_DEBOUNCE_MS };

/**
 * The status goes unchanged into the filter and from there into the query. Confirmed and served
 * orders have no chip of their own; they are counted under Active.
 */
export const ORDER_CHIPS: readonly { label: string; status: string }[] = [
  { label: 'Active', status: 'ACTIVE' },
  { label: 'New', status: 'PENDING' },
  { label: 'Preparing', status: 'PREPARING' },
  { label: 'Ready', status: 'READY' },
  { label: 'Completed', status: 'COMPLETED' },
  { label: 'Cancelled', status: 'CANCELLED' },
  { label: 'All', status: 'ALL' },
];

/** The chip's label with the server's count; "All" never shows one, "Active" shows the app's tally. */
export function chipLabel(label: string, status: string, counts: Readonly<Record<string, number>> | undefined): string {
  // Until a page has arrived there are no counts, and the plain label stands.
  if (!counts || status === 'ALL') return label;
  // With { PENDING: 2, READY: 1, COMPLETED: 5 } Active shows "Active · 3" and New shows "New · 2".
  const n = status === 'ACTIVE' ? activeCount(counts) : counts[status];
  // A count of zero and a missing count both leave the label bare.
  return n ? `${label} · ${n}` : label;
}

export interface OrdersScreenProps {
  /** How an order is opened; the app pushes its detail route. */
  onOpenOrder?: (id: string) => void;
  /** The order open beside the list, whose card is marked. */
  chosenId?: string | null;
  /** Told when a bulk selection starts and ends. */
  onSelectingChange?: (selecting: boolean) => void;
  /** A mark on each order's card, from another feature (kitchen printing's failed ticket). */
  cardMark?: React.ComponentType<{ orderId: string }>;
  /** Above the first card: the orders this device keeps until the back office has them. */
  waiting?: React.ReactElement;
}

/**
 * Defined outside the component so the default keeps one identity; a function made in each draw
 * would rebuild renderItem each time.
 */
const openOrderRoute = (id: string) => openLocation(orderPath(id));

export default function OrdersScreen({
  onOpenOrder = openOrderRoute,
  chosenId = null,
  onSelectingChange,
  cardMark,
  waiting,
}: OrdersScreenProps) {
  const container = useContainer();
  const filter = useCell(ordersFilterProvider);
  const orders = useCell(ordersProvider);
  const fmt = useCell(fmtProvider);
  // No session reads as no permission.
  const canWrite = useCell(sessionProvider, (s) => s?.can('orders:write') ?? false);

  // The selection and the list both receive this id, so they follow the same restaurant.
  const restaurantId = useCell(sessionProvider, (s) => s?.restaurantId ?? null);
  const selection = useSelection(restaurantId);
  const { selected, selectedSet, selecting, toggle } = selection;
  const bulk = useBulkRun(selection);
  const busy = bulk.busy;
  // Runs after the draw, so a parent may set its own state in the callback. It also runs on mount,
  // so the parent first hears the current value, not only changes.
  useEffect(() => {
    onSelectingChange?.(selecting);
  }, [selecting, onSelectingChange]);

  // Looked up at call time and dependent on the container alone, which keeps the callbacks built
  // on it stable.
  const filterNotifier = useCallback(() => container.read(ordersFilterProvider.notifier), [container]);
  const selectStatus = useCallback((status: string) => filterNotifier().selectStatus(status), [filterNotifier]);
  const loadMore = useCallback(() => filterNotifier().loadMore(), [filterNotifier]);
  const [search, onSearch] = useDebouncedSearch((text) => filterNotifier().setSearch(text));
  const page = dataOf(orders);
  // The fallback sits inside the memo because a fresh empty array in each draw would rerun the
  // memos that depend on rows.
  const rows: readonly Order[] = useMemo(() => page?.rows ?? [], [page]);

  const refreshControl = useCellRefreshControl(ordersProvider);

  const offer = useMemo(() => bulkOffer(rows, selectedSet), [rows, selectedSet]);
  const rowIds = useMemo(() => rows.map((r) => r.id), [rows]);

  // The question gets the full selection count but only the loaded orders: with three ids selected
  // and one of them loaded, it is given 3 and a single order.
  const runBulk = (change: OrderChange) =>
    bulk.runBulk(
      async (ids) => (await bulkUpdateOrders(container, ids, change)).told(ORDER_NOUN, changeDoneText(change)),
      bulkAsk(change, selected.length, rows.filter((o) => selectedSet.has(o.id))),
    );

  // Without write permission the cards get no toggle handler at all.
  const onToggle = canWrite ? toggle : undefined;

  // While selecting, the open order loses its mark, so cards show only whether they are selected.
  const renderItem: ListRenderItem<Order> = useCallback(
    ({ item }) => (
      <OrderCard
        order={item}
        fmt={fmt}
        selecting={selecting}
        selected={selectedSet.has(item.id)}
        onToggle={onToggle}
        onOpen={onOpenOrder}
        chosen={!selecting && item.id === chosenId}
        mark={cardMark}
      />
    ),
    [fmt, selecting, selectedSet, onToggle, onOpenOrder, chosenId, cardMark],
  );

  // The same element from one draw to the next, so the title bar is not drawn again with the list.
  const barActions = useMemo(() => (canWrite ? <NewOrderButton /> : undefined), [canWrite]);

  // Changes identity only with the selection or the open order, which tells the list to redraw
  // cards although the rows are the same.
  const cardState = useMemo(() => ({ selectedSet, chosenId }), [selectedSet, chosenId]);

  // An offer that does not apply leaves a false or undefined entry in the array. Two preparing
  // orders give "Mark ready · 2".
  const bulkButtons =
    selecting && canWrite
      ? [
          offer.cancel && <BulkButton key="cancel" label="Cancel" disabled={busy} onPress={() => void runBulk({ status: 'CANCELLED' })} />,
          offer.markPaid && <BulkButton key="paid" label="Mark paid" disabled={busy} onPress={() => void runBulk({ paymentStatus: 'PAID' })} />,
          offer.step && (
            <BulkButton
              key="step"
              primary
              label={`${offer.step.label} · ${offer.count}`}
              disabled={busy}
              style={styles.double}
              onPress={() => void runBulk({ status: offer.step!.status })}
            />
          ),
        ]
      : [];

  // The list takes the whole cell value, not just the rows, so loading and error states reach it
  // too.
  return (
    <View style={styles.screen}>
      <SelectionAppBar title="Orders" selection={selection} rowIds={rowIds} actions={barActions} />
      <ListSearchBox value={search} onChangeText={onSearch} hint="Search guest name or phone" maxLength={TEXT_LIMITS.ordersSearch} />
      <FilterChips
        chips={ORDER_CHIPS}
        selected={filter.status}
        labelOf={(chip) => chipLabel(chip.label, chip.status, page?.counts)}
        onSelect={selectStatus}
      />
      <PagedCardList
        value={orders}
        scope={restaurantId}
        onRetry={() => container.invalidate(ordersProvider)}
        empty={{ icon: 'receipt', title: 'No orders here', subtitle: 'New orders show up instantly.' }}
        renderItem={renderItem}
        extraData={cardState}
        refreshControl={refreshControl}
        limit={filter.limit}
        onLoadMore={loadMore}
        moreLabel={(left) => `Load more (${left} left)`}
        header={waiting}
      />
      <StickyActionBar buttons={bulkButtons} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  double: { flex: 2 },
});
