/*
 * Shows one of four bodies under a fixed heading: an error text, a spinner, an empty text or the
 * chart. The body follows the state of the seven-day analytics cell, and the heading's button
 * leads to the analytics page in each of them.
 */
import { router } from 'expo-router';
import React, { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useCell } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppCard, AreaChart, xLabels } from '@/core/widgets';
import { analyticsReservationsProvider, dayLabel } from '@/features/analytics';

/**
 * Shared with the loading box, so the card keeps its height when the chart replaces the spinner.
 */
const CHART_HEIGHT = 190;
const wholeNumber = (v: number) => String(Math.round(v));

/** Bookings of the last seven days as a chart, with the way to the full analytics. */
export function ReservationsCard() {
  const value = useCell(analyticsReservationsProvider(7));
  // Undefined while loading and also after an error, which is why the branches below look at the
  // status first.
  const stats = value.status === 'data' ? value.value : undefined;
  const trend = stats?.trend;
  // Both memos run before the state is known, as hooks must, so a missing trend counts as an empty
  // list. They depend on trend itself to keep the same arrays between renders.
  const labels = useMemo(() => xLabels(trend ?? [], (d) => dayLabel(d.day), 2), [trend]);
  const counts = useMemo(() => (trend ?? []).map((d) => d.count), [trend]);
  let body: React.ReactNode;
  // The error has to be tested before the missing stats, or a failed load would show the spinner
  // for good.
  if (value.status === 'error') body = <Text style={styles.muted}>Couldn&apos;t load reservation numbers.</Text>;
  else if (!stats)
    body = (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.brand} accessibilityLabel="Loading" />
      </View>
    );
  else if (stats.total === 0)
    body = <Text style={[styles.muted, styles.centre]}>No reservations in the last 7 days.</Text>;
  else
    body = (
      <AreaChart
        values={counts}
        labels={labels}
        format={wholeNumber}
        height={CHART_HEIGHT}
        integerScale
        accessibilityLabel={`Bookings per day: ${counts.join(', ')}`}
        testID="reservations-chart"
      />
    );
  return (
    <AppCard testID="reservations-card">
      <View style={styles.head}>
        <Text style={styles.title}>Reservations</Text>
        <Button
          mode="text"
          icon="chart-line"
          compact
          onPress={() => router.push('/analytics')}
          textColor={palette.brand}
        >
          Analytics
        </Button>
      </View>
      <Text style={styles.muted}>Booked in the last 7 days</Text>
      <View style={styles.body}>{body}</View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '800', color: palette.ink },
  muted: { color: palette.muted },
  centre: { textAlign: 'center', paddingVertical: 24 },
  body: { marginTop: 14 },
  loading: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
