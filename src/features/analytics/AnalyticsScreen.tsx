/*
 * Renders the analytics page from four report cells and lets the user pick how many days they
 * cover. A chip writes the number to analyticsRangeProvider; the summary, top items and order mix
 * cells watch that range themselves and fetch again, while the reservations cell is chosen by
 * passing the number in. Each section hands its cell's value to an AsyncBody with a retry for that
 * cell alone, so one failed report leaves the others standing. Pulling down invalidates the four
 * reports together.
 */
import { router } from 'expo-router';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Cell } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppBar, AppChip, AsyncBody, MaxWidth, useRefreshControl } from '@/core/widgets';
import { fmtProvider, selectedRestaurantProvider } from '@/features/auth';

import {
  analyticsOrdersMixProvider,
  analyticsRangeProvider,
  analyticsReservationsProvider,
  analyticsSummaryProvider,
  analyticsTopItemsProvider,
} from './cells';
import { RANGE_CHOICES, Totals } from './model';
import { DailyChart, Kpi, ReservationsBody, Section, TopRow, TypeBars, KpiRow } from './parts';

/**
 * Opened without history, for example from a deep link, there is nothing to go back to; replace
 * then puts the dashboard in this screen's place instead of stacking it on top.
 */
const back = () => (router.canGoBack() ? router.back() : router.replace('/dashboard'));

/** Sales, bookings, best sellers and the order mix over 7, 30 or 90 days. */
export default function AnalyticsScreen() {
  const container = useContainer();
  const days = useCell(analyticsRangeProvider);
  const fmt = useCell(fmtProvider);
  // Only an explicit false hides the section: with no restaurant loaded, or a flag that is
  // undefined, the comparison is still true and the section shows.
  const reservationsOn = useCell(selectedRestaurantProvider, (r) => r?.enableReservations !== false);
  const summary = useCell(analyticsSummaryProvider);
  const top = useCell(analyticsTopItemsProvider);
  const mix = useCell(analyticsOrdersMixProvider);
  // Takes the cell now and returns the handler for later, so calling retry(...) during render
  // invalidates nothing until the button is pressed.
  const retry = (cell: Cell<unknown>) => () => container.invalidate(cell);

  // days belongs in the dependencies because the reservations cell is picked by it: a callback
  // kept from 7 days would go on invalidating the 7-day cell after a switch to 30.
  const refresh = useCallback(async () => {
    for (const cell of [
      analyticsSummaryProvider,
      analyticsOrdersMixProvider,
      analyticsTopItemsProvider,
      analyticsReservationsProvider(days),
    ]) {
      container.invalidate(cell);
    }
    // The returned promise follows the summary alone; the other three reports may still be loading
    // when it settles.
    await container.future(analyticsSummaryProvider);
  }, [container, days]);
  const refreshControl = useRefreshControl(refresh);

  // Sales of 1200 against 1000 before give a change of 20; a previous figure of 0 gives undefined,
  // which Kpi words as no prior data. Top items are drawn in the order received and measured
  // against the first one's revenue, and their keys include the index because two items may share
  // a name.
  return (
    <View style={styles.root} testID="analytics-screen">
      <AppBar title="Analytics" onBack={back} />
      <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
        <MaxWidth maxWidth={900}>
          <View style={styles.chips} accessibilityRole="radiogroup">
            {RANGE_CHOICES.map((n) => (
              <AppChip
                key={n}
                selected={n === days}
                onPress={() => container.read(analyticsRangeProvider.notifier).set(n)}
                testID={`range-${n}`}
                boldLabel
              >
                {`${n} days`}
              </AppChip>
            ))}
          </View>

          <Section title="Overview" subtitle={`Last ${days} days vs the ${days} before`} testID="section-overview">
            <AsyncBody value={summary} onRetry={retry(analyticsSummaryProvider)}>
              {(s) => (
                <View>
                  <KpiRow>
                    <Kpi
                      label="Sales"
                      value={fmt.money(s.summary.totalRevenue)}
                      change={Totals.change(s.summary.totalRevenue, s.previous.totalRevenue)}
                    />
                    <Kpi
                      label="Orders"
                      value={String(Math.trunc(s.summary.totalOrders))}
                      change={Totals.change(s.summary.totalOrders, s.previous.totalOrders)}
                    />
                    <Kpi
                      label="Avg. order"
                      value={fmt.money(s.summary.avgOrderValue)}
                      change={Totals.change(s.summary.avgOrderValue, s.previous.avgOrderValue)}
                    />
                  </KpiRow>
                  <DailyChart summary={s} fmt={fmt} />
                </View>
              )}
            </AsyncBody>
          </Section>

          {reservationsOn ? <ReservationsSection days={days} /> : null}

          <Section title="Top items" subtitle={`By sales, last ${days} days`} testID="section-top-items">
            <AsyncBody value={top} onRetry={retry(analyticsTopItemsProvider)}>
              {(items) =>
                items.length === 0 ? (
                  <Text style={styles.muted}>No items sold in this period.</Text>
                ) : (
                  <View>
                    {items.map((item, i) => (
                      <TopRow key={`${i}:${item.name}`} rank={i + 1} item={item} best={items[0].revenue} fmt={fmt} />
                    ))}
                  </View>
                )
              }
            </AsyncBody>
          </Section>

          <Section title="Orders by type" subtitle={`Last ${days} days`} testID="section-orders-by-type">
            <AsyncBody value={mix} onRetry={retry(analyticsOrdersMixProvider)}>
              {(m) => <TypeBars mix={m} />}
            </AsyncBody>
          </Section>
        </MaxWidth>
      </ScrollView>
    </View>
  );
}

/** Its own component, so that a restaurant without reservations never asks for their figures. */
function ReservationsSection({ days }: { days: number }) {
  const container = useContainer();
  // The family gives one cell per number of days, so a new range moves this component to another
  // cell, and the retry below acts on the cell now shown.
  const cell = analyticsReservationsProvider(days);
  const stats = useCell(cell);
  return (
    <Section title="Reservations" subtitle={`Booked in the last ${days} days`} testID="section-reservations">
      <AsyncBody value={stats} onRetry={() => container.invalidate(cell)}>
        {(s) => <ReservationsBody stats={s} />}
      </AsyncBody>
    </Section>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  chips: { flexDirection: 'row', gap: 8, paddingTop: 4, paddingBottom: 4 },
  muted: { color: palette.muted },
});
