// The pieces of the analytics screen. Each draws one report it is handed; none watches a cell.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { titleCase, type Fmt } from '@/core/format';
import { palette } from '@/core/theme';
import { AppCard, AreaChart, FitText, xLabels } from '@/core/widgets';
import { reservationStatusColor } from '@/features/reservations';

import {
  dateLabel,
  dayLabel,
  type AnalyticsSummary,
  type OrdersMix,
  type ReservationStats,
  type TopItem,
} from './model';

const UP = '#15803D';
const DOWN = '#E11D48';
const HEADING_GREY = '#7A6A6F';
/**
 * Shared by the revenue and bookings charts, so both sections draw at the same height.
 */
const CHART_HEIGHT = 190;

/**
 * Card frame around one report. The test id goes on the card itself, so a lookup by it also covers
 * the heading and whatever body state the children are in.
 */
export function Section({
  title,
  subtitle,
  children,
  testID,
}: {
  title: string;
  subtitle: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section}>
      <AppCard testID={testID}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
        <View style={styles.sectionBody}>{children}</View>
      </AppCard>
    </View>
  );
}

export interface KpiProps {
  /**
   * Also forms the tile's test id, so rewording a label changes `kpi-…` too.
   */
  label: string;
  value: string;
  /**
   * Signed percentage, 20 meaning up by a fifth; undefined means there was no earlier figure to
   * compare with.
   */
  change?: number;
  /**
   * Set to false for figures that have no comparison at all, which leaves the line blank instead
   * of claiming that prior data is absent.
   */
  showChange?: boolean;
}

/** A figure against the previous period. */
export function Kpi({ label, value, change, showChange = true }: KpiProps) {
  // The blank line, the "no prior" text and the arrow row share the same height of 15 and top
  // margin of 2, so tiles side by side stay equally tall whichever one they show.
  let line: React.ReactNode = <View style={styles.emptyLine} />;
  if (showChange && change === undefined) line = <Text style={styles.noPrior}>No prior data</Text>;
  else if (showChange && change !== undefined) {
    // No change counts as up: 0 draws the green arrow with 0.0%. The sign is carried by arrow and
    // colour only, since the text uses the absolute value: -12.34 reads as 12.3% beside the
    // downward arrow.
    const colour = change >= 0 ? UP : DOWN;
    line = (
      <View style={styles.changeRow}>
        <MaterialCommunityIcons
          name={change >= 0 ? 'arrow-top-right' : 'arrow-bottom-right'}
          size={14}
          color={colour}
          testID={change >= 0 ? 'change-up' : 'change-down'}
        />
        <Text style={[styles.change, { color: colour }]}>{Math.abs(change).toFixed(1)}%</Text>
      </View>
    );
  }
  return (
    <View style={styles.kpi} testID={`kpi-${label}`}>
      <Text style={styles.kpiLabel} numberOfLines={1}>
        {label}
      </Text>
      <FitText style={styles.kpiValue}>{value}</FitText>
      {line}
    </View>
  );
}

/**
 * Tiles take flex 1 with a minimum width of 0, so they split the row evenly and a long value
 * cannot push its neighbours out.
 */
export function KpiRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.kpiRow}>{children}</View>;
}

/** Daily revenue over the range; nothing to draw with fewer than two days. */
export function DailyChart({ summary, fmt }: { summary: AnalyticsSummary; fmt: Fmt }) {
  // These are the days as received, without gaps filled in: a day the report lacks has no point
  // here, unlike the reservations trend, which is padded with zeros.
  const days = summary.snapshots;
  // Both memos keep the same arrays while the report is unchanged, so re-rendering the screen does
  // not hand the chart new data.
  const values = useMemo(() => days.map((d) => d.totalRevenue), [days]);
  const labels = useMemo(() => xLabels(days, (d) => dateLabel(d.date)), [days]);
  // Has to stay below the memos: React needs the same hooks on every render, and the number of
  // days can cross two when another range loads.
  if (days.length < 2) return null;
  return (
    <View style={styles.chart}>
      <AreaChart
        values={values}
        labels={labels}
        format={(v) => fmt.moneyShort(v)}
        height={CHART_HEIGHT}
        testID="revenue-chart"
        accessibilityLabel={`Revenue per day over ${days.length} days`}
      />
    </View>
  );
}

/**
 * Rounded track with a filled part. The fraction is clamped to 0–1, so a negative amount draws an
 * empty bar and one above the reference a full bar.
 */
function Bar({ fraction, colour, height = 8 }: { fraction: number; colour: string; height?: number }) {
  // Rounds to a tenth of a percent: 0.12345 becomes 123 thousandths, then 12.3%. The const
  // assertion keeps the type as a number followed by a percent sign, which the width style accepts
  // where a plain string would not.
  const pct = `${Math.round(Math.min(1, Math.max(0, fraction)) * 1000) / 10}%` as const;
  return (
    <View style={[styles.track, { height, borderRadius: height / 2 }]}>
      <View style={{ width: pct, height, borderRadius: height / 2, backgroundColor: colour }} />
    </View>
  );
}

/**
 * With 3 of 8 the text rounds to 38% while the bar is drawn at 37.5%. Labels are rounded one by
 * one, so three equal shares read 33% each and add up to 99. A total of 0 gives 0% rather than a
 * division by zero.
 */
function ShareBar({ name, count, total, colour }: { name: string; count: number; total: number; colour: string }) {
  return (
    <View style={styles.share} testID={`share-${name}`}>
      <View style={styles.shareHead}>
        <Text style={styles.shareName}>{titleCase(name)}</Text>
        <Text style={styles.muted}>
          {count} · {total > 0 ? Math.round((count / total) * 100) : 0}%
        </Text>
      </View>
      <Bar fraction={total > 0 ? count / total : 0} colour={colour} />
    </View>
  );
}

/**
 * Spreading the map makes a new array, so sorting leaves the report itself untouched. The sort is
 * stable: equal counts keep the order in which the map holds them.
 */
const largestFirst = (m: ReadonlyMap<string, number>) => [...m].sort((a, b) => b[1] - a[1]);

/**
 * Shares are taken of the report's own total, not of the sum of its statuses, so the percentages
 * add up to about 100 only where the two agree. TypeBars, which has no total to go by, sums its
 * rows instead.
 */
export function ReservationsBody({ stats }: { stats: ReservationStats }) {
  const trend = stats.trend;
  const counts = useMemo(() => trend.map((d) => d.count), [trend]);
  const labels = useMemo(() => xLabels(trend, (d) => dayLabel(d.day)), [trend]);
  // Comes after the memos to keep the hook order fixed, and goes by the total alone: at 0 neither
  // the chart nor the status bars are drawn.
  if (stats.total === 0) return <Text style={styles.muted}>No reservations in this period.</Text>;
  // The trend has one entry per day of the range, zeros included, so 7 days give 7 points. The
  // no-show rate is printed as it arrives, already a percentage: 12.6 shows as 13%.
  return (
    <View>
      <KpiRow>
        <Kpi label="Bookings" value={String(stats.total)} change={stats.change} />
        <Kpi label="Guests" value={String(stats.totalGuests)} showChange={false} />
        <Kpi label="Avg. party" value={stats.avgPartySize.toFixed(1)} showChange={false} />
      </KpiRow>
      {trend.length >= 2 ? (
        <View style={styles.chart}>
          <AreaChart
            values={counts}
            labels={labels}
            format={(v) => String(Math.round(v))}
            height={CHART_HEIGHT}
            integerScale
            testID="bookings-chart"
            accessibilityLabel={`Bookings per day over ${trend.length} days`}
          />
        </View>
      ) : null}
      <View style={styles.bars}>
        {largestFirst(stats.byStatus).map(([status, n]) => (
          <ShareBar key={status} name={status} count={n} total={stats.total} colour={reservationStatusColor(status)} />
        ))}
      </View>
      <Text style={[styles.muted, styles.after]}>No-show rate {Math.round(stats.noShowRate)}%</Text>
    </View>
  );
}

/**
 * The bar compares with the best seller rather than with all sales: 150 against a best of 600
 * fills a quarter. A best of 0 leaves it empty instead of dividing by zero. The lower line is
 * indented by 24, the width of the rank column, so the bar starts under the name.
 */
export function TopRow({ rank, item, best, fmt }: { rank: number; item: TopItem; best: number; fmt: Fmt }) {
  return (
    <View style={styles.topRow} testID={`top-${rank}`}>
      <View style={styles.topHead}>
        <Text style={styles.rank}>{rank}</Text>
        <Text style={styles.topName} numberOfLines={1} ellipsizeMode="tail">
          {item.name}
        </Text>
        <Text style={styles.topRevenue}>{fmt.money(item.revenue)}</Text>
      </View>
      <View style={styles.topBelow}>
        <View style={styles.topBar}>
          <Bar fraction={best > 0 ? item.revenue / best : 0} colour={palette.brand} height={6} />
        </View>
        <Text style={styles.sold}>{Math.trunc(item.qty)} sold</Text>
      </View>
    </View>
  );
}

export function TypeBars({ mix }: { mix: OrdersMix }) {
  const rows = largestFirst(mix.byType);
  // Serves both as the base of the shares and as the test for an empty period.
  const sum = rows.reduce((s, [, n]) => s + n, 0);
  // Returns before the prep time as well, so an average sent along with no orders is not shown.
  if (sum === 0) return <Text style={styles.muted}>No orders in this period.</Text>;
  // The prep time is checked against undefined, not for truthiness, so an average of 0 still
  // appears as 0 min.
  return (
    <View>
      <View style={styles.barsOnly}>
        {rows.map(([type, n]) => (
          <ShareBar key={type} name={type} count={n} total={sum} colour={palette.brand} />
        ))}
      </View>
      {mix.avgPrepMinutes !== undefined ? (
        <View style={[styles.prep, styles.after]}>
          <MaterialCommunityIcons name="timer-outline" size={16} color={palette.muted} />
          <Text style={styles.muted}>Average prep time {Math.round(mix.avgPrepMinutes)} min</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: palette.ink },
  sectionSubtitle: { color: HEADING_GREY, marginTop: 2 },
  sectionBody: { marginTop: 14 },
  kpiRow: { flexDirection: 'row', gap: 10 },
  kpi: { flex: 1, minWidth: 0, backgroundColor: palette.tint, borderRadius: 18, padding: 12 },
  kpiLabel: { color: palette.muted, fontSize: 12 },
  kpiValue: { color: palette.brand, fontSize: 18, fontWeight: '800', marginTop: 2 },
  emptyLine: { height: 15, marginTop: 2 },
  noPrior: { color: palette.muted, fontSize: 11.5, marginTop: 2, height: 15 },
  changeRow: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 2, height: 15 },
  change: { fontSize: 12, fontWeight: '700' },
  chart: { marginTop: 16 },
  bars: { marginTop: 16, gap: 12 },
  barsOnly: { gap: 12 },
  share: { gap: 6 },
  shareHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  shareName: { fontWeight: '700', color: palette.ink },
  muted: { color: palette.muted },
  after: { marginTop: 14 },
  track: { backgroundColor: palette.tint, overflow: 'hidden', width: '100%' },
  topRow: { paddingVertical: 6 },
  topHead: { flexDirection: 'row', alignItems: 'center' },
  rank: { width: 24, color: palette.brand, fontWeight: '800' },
  topName: { flex: 1, minWidth: 0, fontWeight: '700', color: palette.ink, marginRight: 8 },
  topRevenue: { fontWeight: '800', color: palette.ink },
  topBelow: { flexDirection: 'row', alignItems: 'center', marginLeft: 24, marginTop: 6, gap: 10 },
  topBar: { flex: 1 },
  sold: { color: palette.muted, fontSize: 12 },
  prep: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
