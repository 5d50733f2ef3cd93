import { router } from 'expo-router';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { BackHandler, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Button, Tooltip } from 'react-native-paper';

import { errorText } from '@/core/api/errors';
import { dataOf, type Cell } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import {
  AppBar,
  AppButton,
  AppChip,
  AppTextField,
  AsyncBody,
  BulkButton,
  confirm,
  EmptyView,
  StickyActionBar,
  toast,
  useRefreshControl,
} from '@/core/widgets';
import { fmtProvider, sessionProvider } from '@/features/auth';

import { bulkOffer } from './bulkBar';
import { ordersFilterProvider, ordersProvider } from './cells';
import { activeCount, type Order, type OrdersPage } from './model';
import { OrderCard } from './OrderCard';
import { bulkUpdateOrders, type OrderChange } from './operations';
import { useBusy } from '@/core/widgets/useBusy';

export const SEARCH_DEBOUNCE_MS = 400;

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
  if (!counts || status === 'ALL') return label;
  const n = status === 'ACTIVE' ? activeCount(counts) : counts[status];
  return n ? `${label} · ${n}` : label;
}

export interface OrdersScreenProps {
  /** How an order is opened; the app pushes its detail route. */
  onOpenOrder?: (id: string) => void;
}

const NONE: readonly string[] = [];

const openOrderRoute = (id: string) => router.push(`/orders/${encodeURIComponent(id)}`);

export default function OrdersScreen({ onOpenOrder = openOrderRoute }: OrdersScreenProps) {
  const container = useContainer();
  const filter = useCell(ordersFilterProvider);
  const orders = useCell(ordersProvider);
  const fmt = useCell(fmtProvider);
  const canWrite = useCell(sessionProvider, (s) => s?.can('orders:write') ?? false);

  const [search, setSearch] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The selection belongs to the restaurant it was made in: after a switch, a bulk change must never
  // carry the previous restaurant's order ids.
  const restaurantId = useCell(sessionProvider, (s) => s?.restaurantId ?? null);
  const [picked, setPicked] = useState<{ restaurantId: string | null; ids: readonly string[] }>({ restaurantId, ids: [] });
  const selected = picked.restaurantId === restaurantId ? picked.ids : NONE;
  const setSelected = useCallback(
    (next: readonly string[] | ((prev: readonly string[]) => readonly string[])) =>
      setPicked((p) => {
        const prev = p.restaurantId === restaurantId ? p.ids : NONE;
        return { restaurantId, ids: typeof next === 'function' ? next(prev) : next };
      }),
    [restaurantId],
  );
  const { busy, run: runBusy, mounted } = useBusy();

  const filterNotifier = useCallback(() => container.read(ordersFilterProvider.notifier), [container]);
  const page = dataOf(orders);
  const rows: readonly Order[] = useMemo(() => page?.rows ?? [], [page]);
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const selecting = selected.length > 0;

  useEffect(() => () => clearTimeout(debounce.current), []);

  const onSearch = (text: string) => {
    setSearch(text);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => filterNotifier().setSearch(text), SEARCH_DEBOUNCE_MS);
  };

  const toggle = useCallback((id: string) => {
    setSelected((prev) => (prev.includes(id) ? prev.filter((x) => x !== id) : [...prev, id]));
  }, [setSelected]);
  const clearSelection = useCallback(() => setSelected([]), [setSelected]);
  // Adds the loaded rows: orders picked under another tab or search stay picked.
  const selectAll = () => setSelected((prev) => [...prev, ...rows.map((r) => r.id).filter((id) => !prev.includes(id))]);

  // While selecting, the back gesture empties the selection instead of leaving the screen.
  useEffect(() => {
    if (!selecting || Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      clearSelection();
      return true;
    });
    return () => sub.remove();
  }, [selecting, clearSelection]);

  const refresh = useCallback(async () => {
    container.invalidate(ordersProvider as Cell<unknown>);
    await container.future(ordersProvider);
  }, [container]);
  const refreshControl = useRefreshControl(refresh);

  const offer = useMemo(() => bulkOffer(rows, selectedSet), [rows, selectedSet]);

  const runBulk = async (change: OrderChange, ask: boolean) => {
    const ids = [...selected];
    if (ask) {
      const ok = await confirm({ title: 'Cancel selected orders?', message: `${ids.length} orders will be updated.`, confirmLabel: 'Yes, continue' });
      if (!ok) return;
    }
    await runBusy(async () => {
      try {
        const result = await bulkUpdateOrders(container, ids, change);
        if (!mounted.current) return;
        toast(result.summary);
        setSelected([]);
      } catch (e) {
        if (mounted.current) toast(errorText(e));
      }
    });
  };

  const allSelected = selected.length === rows.length;
  const onToggle = canWrite ? toggle : undefined;

  const renderItem: ListRenderItem<Order> = useCallback(
    ({ item }) => <OrderCard order={item} fmt={fmt} selecting={selecting} selected={selectedSet.has(item.id)} onToggle={onToggle} onOpen={onOpenOrder} />,
    [fmt, selecting, selectedSet, onToggle, onOpenOrder],
  );

  const list = (p: OrdersPage) => {
    const left = p.total - p.rows.length;
    // "Load more" fetches the longer page behind the rows shown (a live tick refetches the same size).
    const growing = orders.refreshing && p.rows.length < filter.limit;
    return (
      <FlashList
        data={p.rows as Order[]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={selectedSet}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.listContent}
        refreshControl={refreshControl}
        ListFooterComponent={
          left > 0 ? (
            <AppButton mode="outlined" style={styles.loadMore} loading={growing} disabled={growing} onPress={() => filterNotifier().loadMore()}>
              {`Load more (${left} left)`}
            </AppButton>
          ) : null
        }
      />
    );
  };

  const bulkButtons =
    selecting && canWrite
      ? [
          offer.cancel && <BulkButton key="cancel" label="Cancel" disabled={busy} onPress={() => void runBulk({ status: 'CANCELLED' }, true)} />,
          offer.markPaid && <BulkButton key="paid" label="Mark paid" disabled={busy} onPress={() => void runBulk({ paymentStatus: 'PAID' }, false)} />,
          offer.step && (
            <BulkButton
              key="step"
              primary
              label={`${offer.step.label} · ${offer.count}`}
              disabled={busy}
              style={styles.double}
              onPress={() => void runBulk({ status: offer.step!.status }, false)}
            />
          ),
        ]
      : [];

  return (
    <View style={styles.screen}>
      <AppBar
        title={selecting ? `${selected.length} selected` : 'Orders'}
        leading={
          selecting ? (
            <Tooltip title="Cancel selection">
              <IconButton icon="close" onPress={clearSelection} accessibilityLabel="Cancel selection" iconColor={palette.ink} />
            </Tooltip>
          ) : undefined
        }
        actions={
          selecting ? (
            <Button textColor={palette.brand} onPress={() => (allSelected ? clearSelection() : selectAll())}>
              {allSelected ? 'Clear' : 'Select all'}
            </Button>
          ) : undefined
        }
      />
      <View style={styles.top}>
        <AppTextField
          value={search}
          onChangeText={onSearch}
          placeholder="Search guest name or phone"
          leftIcon="magnify"
          accessibilityLabel="Search guest name or phone"
          autoCorrect={false}
          returnKeyType="search"
        />
      </View>
      <View style={styles.chipsBox}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
          {ORDER_CHIPS.map((chip) => (
            <AppChip
              key={chip.status}
              selected={filter.status === chip.status}
              onPress={() => filterNotifier().selectStatus(chip.status)}
              testID={`chip-${chip.status}`}
            >
              {chipLabel(chip.label, chip.status, page?.counts)}
            </AppChip>
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>
        <AsyncBody
          value={orders}
          onRetry={() => container.invalidate(ordersProvider as Cell<unknown>)}
          isEmpty={(p) => p.rows.length === 0}
          empty={
            <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
              <EmptyView icon="receipt" title="No orders here" subtitle="New orders show up instantly." />
            </ScrollView>
          }
          data={list}
        />
      </View>
      <StickyActionBar buttons={bulkButtons} />
    </View>
  );
}

const keyOf = (o: Order) => o.id;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  top: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 4 },
  chipsBox: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  listContent: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  separator: { height: 10 },
  loadMore: { marginTop: 16 },
  double: { flex: 2 },
});
