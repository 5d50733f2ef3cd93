/*
 * Lists the restaurant's customers with a search box, segment chips and rows that grow a page at a
 * time. The search box, the chips and "load more" each replace the shared query cell;
 * customersProvider follows that query, and the screen redraws from both. A new search or segment
 * goes back to one page, while loading more keeps both and raises the limit. Retry and
 * pull-to-refresh leave the query alone and act on customersProvider.
 */
import { type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TEXT_LIMITS } from '@/contract';
import { useCell, useContainer } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { palette } from '@/core/theme';
import {
  AppBar,
  AppCard,
  AppChip,
  chosenCard,
  ChosenMark,
  ChipRow,
  ListSearchBox,
  PagedCardList,
  Pill,
  SEARCH_DEBOUNCE_MS,
  useCellRefreshControl,
  useDebouncedSearch,
  UserAvatar,
} from '@/core/widgets';
import { fmtProvider, sessionProvider } from '@/features/auth';
import { openLocation } from '@/features/registry/ui';

import { customerPath, customersProvider, customersQueryProvider } from './cells';
import { CUSTOMERS_PAGE, SEGMENTS, segmentLabel, type CustomerSummary } from './model';

/**
 * Passed on so the tests can step their timers by the same delay the search uses.
 */
export { SEARCH_DEBOUNCE_MS };
/**
 * Also used by the profile screen, so the VIP pill has one colour in both places.
 */
export const VIP_COLOR = '#B45309';

export interface CustomersScreenProps {
  /** How a customer is opened; the app pushes the profile route. */
  onOpenCustomer?: (id: string) => void;
  /** The customer open beside the list, whose row is marked. */
  chosenId?: string | null;
}

/**
 * Kept at module level so the default prop is one stable function; renderItem depends on it and
 * would otherwise be rebuilt on each render.
 */
const openCustomerRoute = (id: string) => openLocation(customerPath(id));

export default function CustomersScreen({ onOpenCustomer = openCustomerRoute, chosenId = null }: CustomersScreenProps) {
  const container = useContainer();
  const query = useCell(customersQueryProvider);
  const customers = useCell(customersProvider);
  const fmt = useCell(fmtProvider);
  const restaurantId = useCell(sessionProvider, (s) => s?.restaurantId ?? null);

  // Fetches the notifier when a handler runs. The handlers then build on n.state as it is at that
  // moment, not on the query captured by an earlier render.
  const notifier = useCallback(() => container.read(customersQueryProvider.notifier), [container]);

  // Runs once typing has paused. Trimming makes " asha " search for "asha", and if the trimmed
  // query equals the current one, replace ignores it and nothing refetches.
  const [search, onSearch] = useDebouncedSearch((text) => {
    const n = notifier();
    n.replace(n.state.copyWith({ search: text.trim(), limit: CUSTOMERS_PAGE }));
  }, query.search);

  // The limit counts rows from the top and no offset is sent: 30 becomes 60, and the longer answer
  // replaces the shorter one.
  const loadMore = useCallback(() => {
    const n = notifier();
    n.replace(n.state.copyWith({ limit: n.state.limit + CUSTOMERS_PAGE }));
  }, [notifier]);

  // The search text is kept, since copyWith changes just what it is given. Pressing the selected
  // chip again after loading more shrinks the list back to 30 rows.
  const selectSegment = (segment: string) => {
    const n = notifier();
    n.replace(n.state.copyWith({ segment, limit: CUSTOMERS_PAGE }));
  };

  const refreshControl = useCellRefreshControl(customersProvider);

  // The rows on screen stay while another segment loads: they keep the pill of the segment they are in.
  const [rowsSegment, setRowsSegment] = useState(query.segment);
  // Setting state during render makes React render again at once, and the inequality stops that
  // from looping. Going from All to VIP, rowsSegment stays "all" until the status is "data", then
  // becomes "vip" and the rows gain their pill.
  if (customers.status === 'data' && rowsSegment !== query.segment) setRowsSegment(query.segment);
  const pill = rowsSegment === 'all' ? undefined : segmentLabel(rowsSegment);
  // A changed dependency gives the list a new renderItem. The chosen id is also passed as
  // extraData, which FlashList uses to notice that rows must be redrawn although the data is the
  // same.
  const renderItem: ListRenderItem<CustomerSummary> = useCallback(
    ({ item }) => (
      <CustomerRow customer={item} fmt={fmt} pill={pill} onOpen={onOpenCustomer} chosen={item.id === chosenId} />
    ),
    [fmt, pill, onOpenCustomer, chosenId],
  );

  return (
    <View style={styles.screen}>
      <AppBar title="Customers" />
      <View style={styles.column}>
        <ListSearchBox
          value={search}
          onChangeText={onSearch}
          hint="Search name, phone or email"
          autoCapitalize="none"
          maxLength={TEXT_LIMITS.customersSearch}
        />
        <ChipRow>
          {SEGMENTS.map((s) => (
            <AppChip
              key={s.segment}
              selected={query.segment === s.segment}
              onPress={() => selectSegment(s.segment)}
              testID={`segment-${s.segment}`}
            >
              {s.label}
            </AppChip>
          ))}
        </ChipRow>
      </View>
      <PagedCardList
        value={customers}
        scope={restaurantId}
        onRetry={() => container.invalidate(customersProvider)}
        empty={{
          icon: 'account-group-outline',
          title: 'No customers found',
          subtitle: 'Guests appear here after their first order or booking.',
        }}
        renderItem={renderItem}
        extraData={chosenId}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        limit={query.limit}
        onLoadMore={loadMore}
      />
    </View>
  );
}

interface CustomerRowProps {
  customer: CustomerSummary;
  fmt: Fmt;
  /** The label of the segment being browsed, shown beside every name in it. */
  pill?: string;
  onOpen: (id: string) => void;
  chosen: boolean;
}

/**
 * The pill comes from the segment being browsed, not from the customer. Its colour is picked by
 * comparing the label with "VIP", so changing that label in SEGMENTS means changing it here too.
 */
function CustomerRow({ customer, fmt, pill, onOpen, chosen }: CustomerRowProps) {
  return (
    <AppCard
      onPress={() => onOpen(customer.id)}
      padding={14}
      testID={`customer-row-${customer.id}`}
      accessibilityLabel={customer.name}
      selected={chosen}
      style={chosen && chosenCard}
    >
      {chosen ? <ChosenMark /> : null}
      <View style={styles.row}>
        <UserAvatar name={customer.name} radius={22} />
        <View style={styles.rowText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {customer.name}
            </Text>
            {pill ? <Pill text={pill} color={pill === 'VIP' ? VIP_COLOR : palette.brand} /> : null}
          </View>
          <Text style={styles.contact} numberOfLines={1}>
            {customer.contact}
          </Text>
        </View>
        <View style={styles.money}>
          <Text style={styles.spent} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
            {fmt.money(customer.totalSpent)}
          </Text>
          <Text style={styles.orders} numberOfLines={1}>{`${customer.orders} orders`}</Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * A long name gives way before its pill does, through flexShrink. The money column stops at 110
 * wide, where the sum may shrink to 0.6 of its size, from 15 down to 9, before it is cut.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, minWidth: 0, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontWeight: '700', fontSize: 15, color: palette.ink },
  contact: { fontSize: 13, color: palette.muted },
  money: { maxWidth: 110, alignItems: 'flex-end' },
  spent: { fontWeight: '800', fontSize: 15, color: palette.ink },
  orders: { fontSize: 12, color: palette.muted },
});
