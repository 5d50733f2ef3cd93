/*
 * Lays out the home screen from one summary cell plus the session, the restaurant and its
 * formatter. Permissions and the reservations switch are turned into yes-or-no answers at the top
 * and passed down, so the sections decide only whether to render on that flag and on having data.
 * The tiles are first chosen as a plain list and then split into rows whose widths come from the
 * measured area. Presses go two ways: single records through openLocation, whole lists through a
 * tab switch.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCell, useContainer } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { palette } from '@/core/theme';
import {
  AppCard,
  AsyncBody,
  MaxWidth,
  Pill,
  SectionTitle,
  StaleLine,
  useRefreshControl,
  type IconName,
} from '@/core/widgets';
import { fmtProvider, selectedRestaurantProvider, sessionProvider } from '@/features/auth';
import { RestaurantPill } from '@/features/auth/ui';
import { ordersFilterProvider } from '@/features/orders';
import { OrderStatusPill } from '@/features/orders/ui';
import { openLocation } from '@/features/registry/ui';
import { ReservationStatusPill } from '@/features/reservations/ui';

import { BellButton } from './BellButton';
import { dashboardProvider } from './cells';
import { firstName, greetingFor } from './greeting';
import { currencyIcon, gridColumns, orderLine, partyLine, TILE_GAP, tileRows, tileWidth, type DashboardSummary } from './model';
import { ReservationsCard } from './ReservationsCard';
import { StatTile, type StatTileProps } from './StatTile';

/**
 * Caps the content, margins not included; the width estimate before the first layout relies on the
 * same two numbers.
 */
const MAX_WIDTH = 1000;
const MARGIN = 16;
const ATTENTION_BG = '#FFF6F8';

// A record beside its list from 900 wide, else on its own page above the dashboard.
const push = (path: string) => openLocation(path);
// The bottom-bar destinations switch tab rather than stack a second copy of the list.
const goTo = (path: string) => router.navigate(path as never);
/**
 * Encoding keeps the id within one path segment: "a/b" becomes "/orders/a%2Fb".
 */
const orderPath = (id: string) => `/orders/${encodeURIComponent(id)}`;

/**
 * The width is left out because it depends on how many tiles share the row, which is known only in
 * TileGrid.
 */
type Tile = Omit<StatTileProps, 'width'>;

/** The tiles this user may see, in their fixed order. */
export function tilesFor(s: DashboardSummary, can: (p: string) => boolean, reservationsOn: boolean, fmt: Fmt): Tile[] {
  // The order of the pushes is the order on screen, and a tile that is skipped leaves no hole: the
  // grid is computed from the final length.
  const tiles: Tile[] = [];
  if (can('analytics:read')) {
    tiles.push({
      icon: currencyIcon(fmt.currency) as IconName,
      label: 'Sales',
      value: fmt.money(s.revenueToday.value),
      trendPct: s.revenueToday.trendPct,
    });
  }
  if (can('orders:read')) {
    // The count is cut to a whole number, so 12.9 reads "12".
    tiles.push({
      icon: 'shopping-outline',
      label: 'Orders',
      value: String(Math.trunc(s.ordersToday.value)),
      trendPct: s.ordersToday.trendPct,
      onPress: () => goTo('/orders'),
    });
    tiles.push({
      icon: 'fire',
      label: 'In progress',
      value: String(s.inProgress),
      note: `${s.completed} completed`,
      onPress: () => goTo('/orders'),
    });
  }
  // Needs both the permission and the restaurant's switch. The value is the length of today's
  // list, while the note is a separate figure from the server, so the two may differ, as in 6 with
  // "2 upcoming confirmed".
  if (can('reservations:read') && reservationsOn) {
    tiles.push({
      icon: 'calendar-month-outline',
      label: 'Bookings',
      value: String(s.todaysReservations.length),
      note: `${s.activeReservations} upcoming confirmed`,
      onPress: () => goTo('/reservations'),
    });
  }
  // The average is optional in the summary; without it the tile is left out rather than shown as
  // zero.
  if (can('analytics:read') && s.avgOrderValue) {
    tiles.push({
      icon: 'ticket-outline',
      label: 'Avg. ticket',
      value: fmt.money(s.avgOrderValue.value),
      trendPct: s.avgOrderValue.trendPct,
    });
  }
  // Depends on the data only: whoever gets an occupancy figure sees the tile, whatever the
  // permissions.
  if (s.occupancy) {
    tiles.push({
      icon: 'table-furniture',
      label: 'Occupancy',
      value: `${s.occupancy.rate}%`,
      note: `${s.occupancy.occupied} of ${s.occupancy.total} tables`,
    });
  }
  return tiles;
}

/** The home screen: greeting, restaurant, today's figures and what needs someone now. */
export default function DashboardScreen() {
  const container = useContainer();
  const name = useCell(sessionProvider, (s) => s?.user.name ?? '');
  // Without a session the list is empty, so every permission check fails and the sections that
  // need one stay hidden.
  const permissions = useCell(sessionProvider, (s) => [...(s?.permissions ?? [])]);
  // Only the pill waits for the restaurant; the rest of the screen renders without it.
  const restaurantLoaded = useCell(selectedRestaurantProvider, (r) => r !== null);
  // While the restaurant's settings load, reservations count as on.
  const reservationsOn = useCell(selectedRestaurantProvider, (r) => r?.enableReservations !== false);
  const fmt = useCell(fmtProvider);
  const summary = useCell(dashboardProvider);
  const { width: windowWidth } = useWindowDimensions();
  // 0 stands for "not laid out yet". Later the value is the floored width of the body, so that
  // rows computed from it never come out wider than the real area.
  const [measured, setMeasured] = useState(0);
  // Until the first layout the width is estimated from the window, to start close to the final
  // grid: a 390 window gives 390 - 32 = 358, and a 1200 window is capped at 1032 - 32 = 1000.
  const areaWidth = measured || Math.min(windowWidth, MAX_WIDTH + 2 * MARGIN) - 2 * MARGIN;

  const can = useCallback((p: string) => permissions.includes(p), [permissions]);
  // Invalidating comes first so that the awaited future belongs to the new load. The promise
  // returned here tells the refresh control when the pull is finished.
  const refresh = useCallback(async () => {
    container.invalidate(dashboardProvider);
    await container.future(dashboardProvider);
  }, [container]);
  const refreshControl = useRefreshControl(refresh);

  // The hour comes from the restaurant's formatter and not from the device clock, so the greeting
  // fits the restaurant's time of day. It is worked out at render: 16 gives "Good afternoon", 17
  // "Good evening".
  const greeting = greetingFor(fmt.nowLocal().hour);
  // An empty or blank name gives an empty string, and the header then shows the greeting without a
  // comma or name.
  const first = firstName(name);
  // The number of columns that fit, two below 720 and four from there on; TileGrid may put fewer
  // in a row.
  const columns = gridColumns(areaWidth);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl} testID="dashboard">
        <MaxWidth maxWidth={MAX_WIDTH}>
          <View onLayout={(e) => setMeasured(Math.floor(e.nativeEvent.layout.width))} testID="dashboard-body">
            <View style={styles.header}>
              <View style={styles.headerText}>
                <Text style={styles.greeting} accessibilityRole="header">
                  {first ? `${greeting}, ${first}` : greeting}
                </Text>
                <Text style={styles.subtitle}>Here&apos;s what&apos;s happening at your restaurant</Text>
              </View>
              <BellButton />
            </View>
            {restaurantLoaded ? (
              <View style={styles.pill}>
                <RestaurantPill />
              </View>
            ) : null}
            <AsyncBody value={summary} onRetry={() => container.invalidate(dashboardProvider)}>
              {(s) => (
                <View style={styles.sections}>
                  <StaleLine value={s} />
                  <TileGrid tiles={tilesFor(s, can, reservationsOn, fmt)} width={areaWidth} columns={columns} />
                  {can('analytics:read') && reservationsOn ? (
                    <View style={styles.card}>
                      <ReservationsCard />
                    </View>
                  ) : null}
                  <Attention summary={s} show={can('orders:write')} fmt={fmt} />
                  <TodaysReservations summary={s} show={can('reservations:read') && reservationsOn} />
                  <RecentOrders summary={s} show={can('orders:read')} fmt={fmt} />
                </View>
              )}
            </AsyncBody>
          </View>
        </MaxWidth>
      </ScrollView>
    </SafeAreaView>
  );
}

/** How many new orders the home screen lists before "See all {n}". */
const ATTENTION_SHOWN = 5;

/** The tiles in rows that each fill the width. */
function TileGrid({ tiles, width, columns }: { tiles: Tile[]; width: number; columns: number }) {
  // Row lengths rather than a fixed column count: five tiles where four fit become [3, 2], so no
  // row is left with a gap at its end.
  const sizes = tileRows(tiles.length, columns);
  // Index of each row's first tile, the sum of the rows before it: [3, 2] gives [0, 3]. Each tile
  // is then sized by its own row's length, which is why tiles in different rows can differ in
  // width.
  const starts = sizes.map((_, i) => sizes.slice(0, i).reduce((a, b) => a + b, 0));
  return (
    <View style={styles.grid} testID="kpi-grid">
      {sizes.map((n, row) => (
        <View key={row} style={styles.tileRow} testID="kpi-row">
          {tiles.slice(starts[row], starts[row] + n).map((t) => (
            <StatTile key={t.label} {...t} width={tileWidth(width, n)} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Lists new orders for users who may act on them, since the caller passes the write permission as
 * the flag. The pill and the "See all" button use the full number of pending orders, while the
 * cards stop at ATTENTION_SHOWN.
 */
function Attention({ summary, show, fmt }: { summary: DashboardSummary; show: boolean; fmt: Fmt }) {
  const container = useContainer();
  const pending = summary.pendingOrders;
  // Returning null drops the heading too, so no empty section is left behind. The hook above has
  // to stay ahead of this return, because hooks must run in the same order on each render.
  if (!show || pending.length === 0) return null;
  const seeAll = () => {
    // The filter is set before the tab switches, so the orders list opens showing only new orders.
    // It is a shared cell, and the choice therefore outlives this press.
    container.read(ordersFilterProvider.notifier).selectStatus('PENDING');
    goTo('/orders');
  };
  return (
    <View testID="needs-attention">
      <SectionTitle
        title="Needs attention"
        trailing={<Pill text={`${pending.length} waiting`} color={palette.brand} solid />}
      />
      <View style={styles.rows}>
        {pending.slice(0, ATTENTION_SHOWN).map((o) => (
          <AppCard
            key={o.id}
            onPress={() => push(orderPath(o.id))}
            padding={14}
            style={styles.attention}
            accessibilityLabel={`New order #${o.orderNumber}`}
          >
            <View style={styles.row}>
              <MaterialCommunityIcons name="bell-ring" size={22} color={palette.brand} />
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>New order #{o.orderNumber}</Text>
                <Text style={styles.rowLine} numberOfLines={1}>
                  {orderLine(o, fmt.money(o.totalAmount))}
                </Text>
              </View>
              <MaterialCommunityIcons name="chevron-right" size={22} color={palette.muted} />
            </View>
          </AppCard>
        ))}
        {pending.length > ATTENTION_SHOWN ? (
          <Button mode="text" onPress={seeAll} textColor={palette.brand} style={styles.seeAllNew} testID="attention-see-all">
            {`See all ${pending.length}`}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The visible text is the same in both lists, so the accessibility label names the target:
 * slice(1) turns "/orders" into "See all orders".
 */
function SeeAll({ path }: { path: string }) {
  return (
    <Button
      mode="text"
      compact
      onPress={() => goTo(path)}
      textColor={palette.brand}
      accessibilityLabel={`See all ${path.slice(1)}`}
    >
      See all
    </Button>
  );
}

function TodaysReservations({ summary, show }: { summary: DashboardSummary; show: boolean }) {
  // An empty day hides the section altogether instead of showing an empty card.
  if (!show || summary.todaysReservations.length === 0) return null;
  return (
    <View testID="todays-reservations">
      <SectionTitle title="Today's reservations" trailing={<SeeAll path="/reservations" />} />
      <AppCard padding={0}>
        {summary.todaysReservations.slice(0, 5).map((r, i) => (
          <AppCard
            key={r.id}
            onPress={() => push(`/reservations/${encodeURIComponent(r.id)}`)}
            padding={14}
            style={[styles.listRow, i > 0 && styles.divided]}
          >
            <View style={styles.row}>
              <Text style={styles.time}>{r.startTime}</Text>
              <View style={styles.rowText}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {r.guestName}
                </Text>
                <Text style={styles.rowLine} numberOfLines={1}>
                  {partyLine(r)}
                </Text>
              </View>
              <ReservationStatusPill status={r.status} />
            </View>
          </AppCard>
        ))}
      </AppCard>
    </View>
  );
}

/**
 * Shows the first six orders of the summary whatever their status, so a pending one can appear
 * here and under "Needs attention" at once.
 */
function RecentOrders({ summary, show, fmt }: { summary: DashboardSummary; show: boolean; fmt: Fmt }) {
  if (!show || summary.recentOrders.length === 0) return null;
  return (
    <View testID="recent-orders">
      <SectionTitle title="Recent orders" trailing={<SeeAll path="/orders" />} />
      <AppCard padding={0}>
        {summary.recentOrders.slice(0, 6).map((o, i) => (
          <AppCard
            key={o.id}
            onPress={() => push(orderPath(o.id))}
            padding={14}
            style={[styles.listRow, i > 0 && styles.divided]}
          >
            <View style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  #{o.orderNumber} · {fmt.money(o.totalAmount)}
                </Text>
                <Text style={styles.rowLine} numberOfLines={1}>
                  {orderLine(o)}
                </Text>
              </View>
              <OrderStatusPill status={o.status} />
            </View>
          </AppCard>
        ))}
      </AppCard>
    </View>
  );
}

/**
 * The list rows are cards inside a card, so listRow strips their own frame, shadow and background,
 * and divided adds a top line to each row but the first. The zero minWidth on rowText lets long
 * text shrink and be cut to one line instead of pushing the status pill out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  content: { padding: MARGIN, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  headerText: { flex: 1 },
  greeting: { fontSize: 28, fontWeight: '800', color: palette.ink },
  subtitle: { color: palette.muted, marginTop: 4 },
  pill: { alignItems: 'flex-start', marginTop: 16 },
  sections: { marginTop: 16 },
  grid: { gap: TILE_GAP },
  tileRow: { flexDirection: 'row', gap: TILE_GAP },
  card: { marginTop: 12 },
  rows: { gap: 10 },
  attention: { backgroundColor: ATTENTION_BG },
  seeAllNew: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontWeight: '700', color: palette.ink, fontSize: 15 },
  rowLine: { color: palette.muted, marginTop: 2 },
  time: { fontWeight: '800', color: palette.ink, minWidth: 64 },
  listRow: { borderRadius: 0, borderWidth: 0, boxShadow: 'none', backgroundColor: 'transparent' },
  divided: { borderTopWidth: 1, borderTopColor: palette.line },
});
