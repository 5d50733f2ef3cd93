import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCell } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { EmptyView, MaxWidth } from '@/core/widgets';
import { fmtProvider, sessionProvider } from '@/features/auth';
import { RestaurantPill } from '@/features/auth/RestaurantPill';
import { BellButton } from '@/features/notifications/BellButton';

import { firstName, greetingFor } from './greeting';

/** The home screen's header: greeting, bell and restaurant; today's figures come with the dashboard. */
export default function DashboardScreen() {
  const name = useCell(sessionProvider, (s) => s?.user.name ?? '');
  const fmt = useCell(fmtProvider);
  const greeting = greetingFor(fmt.nowLocal().hour);
  const first = firstName(name);
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <MaxWidth maxWidth={760}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.greeting} accessibilityRole="header">
              {first ? `${greeting}, ${first}` : greeting}
            </Text>
            <Text style={styles.subtitle}>Here&apos;s what&apos;s happening at your restaurant</Text>
          </View>
          <BellButton />
        </View>
        <View style={styles.pill}>
          <RestaurantPill />
        </View>
        <EmptyView icon="chart-box-outline" title="Today's figures" subtitle="Sales, orders and bookings will show here." />
      </MaxWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  content: { padding: 20, paddingTop: 28 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  greeting: { fontSize: 28, fontWeight: '800', color: palette.ink },
  subtitle: { color: palette.muted, marginTop: 4 },
  pill: { alignItems: 'flex-start', marginTop: 16, marginBottom: 8 },
});
