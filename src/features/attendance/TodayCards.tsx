/*
 * Renders the terminal's result banner and the two cards that summarise the day: totals first,
 * then the team row by row. Both cards take the same entries, formatter and `now` from the parent,
 * so their counts agree and open shifts move on whenever the parent renders with a later time.
 * Counting and hour arithmetic stay in the model module. The only state here is whether the team
 * list is expanded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Fmt } from '@/core/format';
import { AppTheme, palette, withOpacity } from '@/core/theme';
import { AppCard, Pill, type IconName } from '@/core/widgets';

import { MemberRow } from './MemberRow';
import { hoursText, minutesWorked, onShiftCount, type AttendanceEntry } from './model';
import type { ResultBanner as Banner } from './terminal';

/** Rows shown before "View all". */
export const TEAM_PREVIEW = 4;

/**
 * Success and failure differ in colour and icon, and the detail line is left out when it is empty.
 * The polite live region lets Android announce a new result without interrupting speech.
 */
export function ResultBanner({ result }: { result: Banner }) {
  const color = result.ok ? palette.success : palette.brand;
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(color, 0.1) }]} testID="result-banner" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name={result.ok ? 'check-circle' : 'alert-circle'} size={28} color={color} />
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerTitle, { color }]}>{result.title}</Text>
        {result.detail ? <Text style={styles.bannerDetail}>{result.detail}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `now` supplies both the date line and the end point for hours on open shifts, so the two always
 * refer to the same moment. The date goes through `fmt.local`, not the device's own date
 * formatting.
 */
export function TodayCard({ entries, fmt, now }: { entries: readonly AttendanceEntry[]; fmt: Fmt; now: Date }) {
  return (
    <AppCard testID="today-card">
      <View style={styles.todayHead}>
        <View style={styles.flex}>
          <Text style={styles.todayTitle}>Today</Text>
          <Text style={styles.muted}>{fmt.local(now).toFormat('EEEE, d MMM yyyy')}</Text>
        </View>
        <Pill text="Live" color={palette.brand} />
      </View>
      <View style={styles.figures}>
        <Figure icon="badge-account-outline" caption="On shift now" value={String(onShiftCount(entries))} note="people" />
        <View style={styles.vDivider} />
        <Figure icon="timer-outline" caption="Hours worked" value={hoursText(minutesWorked(entries, now))} note="team total so far" />
      </View>
    </AppCard>
  );
}

/**
 * Grouped as one accessible element, so a value of 3 is read as "On shift now: 3 people" rather
 * than as separate pieces of text. A long value shrinks to fit its single line, down to 0.6 of 22,
 * about 13, before it is cut off.
 */
function Figure({ icon, caption, value, note }: { icon: IconName; caption: string; value: string; note: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${caption}: ${value} ${note}`}>
      <View style={styles.tile}>
        <MaterialCommunityIcons name={icon} size={22} color={palette.brand} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          {value}
        </Text>
        <Text style={styles.note}>{note}</Text>
      </View>
    </View>
  );
}

/**
 * The number in the heading counts people on shift among all the entries, including those hidden
 * by the preview. The rows also include people who have clocked out, so the heading can show a
 * smaller number than there are rows.
 */
export function TeamCard({ entries, fmt, now }: { entries: readonly AttendanceEntry[]; fmt: Fmt; now: Date }) {
  // Survives new entries and timer renders, so an expanded list does not fold up while someone
  // reads it.
  const [expanded, setExpanded] = useState(false);
  // With 4 entries everything is shown and there is no button; with 5 the first 4 appear together
  // with "View all".
  const long = entries.length > TEAM_PREVIEW;
  // Takes entries in the order they arrive; nothing is sorted here. An expanded list that falls
  // back to 4 or fewer simply shows whole.
  const shown = long && !expanded ? entries.slice(0, TEAM_PREVIEW) : entries;
  return (
    <AppCard testID="team-card">
      <View style={styles.teamHead}>
        <Text style={styles.teamTitle} accessibilityRole="header">
          Team on shift ({onShiftCount(entries)})
        </Text>
        {long ? (
          <Button compact textColor={palette.brand} labelStyle={AppTheme.buttonLabel} onPress={() => setExpanded(!expanded)}>
            {expanded ? 'Show less' : 'View all'}
          </Button>
        ) : null}
      </View>
      {entries.length === 0 ? (
        <Text style={styles.nobody}>Nobody has clocked in yet</Text>
      ) : (
        shown.map((e, i) => (
          <View key={i}>
            {i > 0 ? <View style={styles.hDivider} /> : null}
            <TeamRow entry={e} fmt={fmt} now={now} />
          </View>
        ))
      )}
    </AppCard>
  );
}

/**
 * Shows the time of the latest change: the clock-in while on shift, the clock-out afterwards.
 * Someone in at 09:00 and out at 17:00 therefore reads "Clocked out" with 17:00.
 */
function TeamRow({ entry, fmt, now }: { entry: AttendanceEntry; fmt: Fmt; now: Date }) {
  const on = entry.onShift;
  // Either time may be absent, so `now` stands in here and again where the time is formatted.
  const at = on ? entry.clockInAt : (entry.clockOutAt ?? now);
  return (
    <View style={styles.row} testID="team-row">
      <MemberRow name={entry.name} role={entry.role} photoUrl={entry.avatarUrl} radius={24} online={on} nameLines={2}>
        <View style={styles.rowEnd}>
          <Text style={styles.rowState}>{on ? 'Clocked in' : 'Clocked out'}</Text>
          <Text style={styles.rowTime}>{fmt.time(at ?? now)}</Text>
        </View>
      </MemberRow>
    </View>
  );
}

/**
 * `minWidth: 0` on `flex` lets text columns shrink below their content's width, so long values
 * cannot push their neighbours out. `figures` stretches its children, which gives the vertical
 * divider its height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  muted: { color: palette.muted },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 14 },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontWeight: '800', fontSize: 16 },
  bannerDetail: { color: palette.ink, marginTop: 2 },
  todayHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  todayTitle: { fontSize: 20, fontWeight: '800', color: palette.ink },
  figures: { flexDirection: 'row', alignItems: 'stretch', marginTop: 16 },
  figure: { flex: 1, flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  vDivider: { width: 1, backgroundColor: palette.line, marginHorizontal: 12 },
  tile: { width: 40, height: 40, borderRadius: 12, backgroundColor: palette.tint, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 12, color: palette.muted },
  value: { fontSize: 22, fontWeight: '800', color: palette.brand },
  note: { fontSize: 12, color: palette.muted },
  teamHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 36, marginBottom: 4 },
  teamTitle: { fontSize: 18, fontWeight: '800', color: palette.ink, flexShrink: 1 },
  nobody: { color: palette.muted, textAlign: 'center', paddingVertical: 20 },
  hDivider: { height: 1, backgroundColor: palette.line },
  row: { paddingVertical: 10 },
  rowEnd: { alignItems: 'flex-end' },
  rowState: { fontSize: 12, color: palette.muted },
  rowTime: { fontWeight: '800', color: palette.ink },
});
