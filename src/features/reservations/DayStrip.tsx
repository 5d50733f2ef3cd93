/*
 * Lets the user choose the day whose bookings are listed. The strip keeps no choice of its own: it
 * builds the pills from the restaurant's today and the shown day, and reports a pressed pill or a
 * picked calendar day through the same callback. The highlight moves only when the parent passes
 * the new day back in.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme';
import { ChipRow, DatePickerButton } from '@/core/widgets';

import { type DayPill, EARLIEST_DAY, initialDay, latestDay, stripDays } from './days';

export interface DayStripProps {
  /** The day the list shows, "yyyy-MM-dd". */
  effective: string;
  /** The restaurant's today. */
  today: string;
  /**
   * Gets the day in the same form as `effective`, whether it comes from a pill's key or from the
   * calendar.
   */
  onDay: (day: string) => void;
}

/**
 * The coming week as pills, the chosen far day as one more, and the calendar for any other day. The
 * calendar stands apart from the scrolling pills, so a phone always shows it.
 */
export function DayStrip({ effective, today, onDay }: DayStripProps) {
  // The selected pill is found by comparing its key with `effective` as text, so both must be
  // written the same way. Both inputs are strings, so the memo holds until one of the days really
  // changes.
  const pills = useMemo(() => stripDays(today, effective), [today, effective]);
  return (
    <View style={styles.box}>
      <View style={styles.days}>
        <ChipRow style={styles.strip}>
          {pills.map((p) => (
            <DayButton key={p.key} pill={p} selected={p.key === effective} onPress={() => onDay(p.key)} />
          ))}
        </ChipRow>
      </View>
      <View style={styles.picker}>
        <DatePickerButton value={initialDay(effective, today)} min={EARLIEST_DAY} max={latestDay(today)} onPick={onDay} />
      </View>
    </View>
  );
}

/** `selected` is what the chip row keeps in view. */
function DayButton({ pill: p, selected: on, onPress }: { pill: DayPill; selected: boolean; onPress: () => void }) {
  // The month line is drawn even when blank: its 16 points over the pill's 60 keep the columns
  // equally tall, 76 of the box's 80. It is no stop of its own for screen readers, because the
  // button's label already speaks the month.
  return (
    <View>
      <Text style={styles.month} accessible={false}>
        {p.month ?? ''}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={p.month ? `${p.upper} ${p.lower} ${p.month}` : `${p.upper} ${p.lower}`}
        accessibilityState={{ selected: on }}
        testID={`day-${p.key}`}
        style={[styles.pill, on ? styles.pillOn : styles.pillOff]}
      >
        <Text style={[styles.upper, on ? styles.onText : null]}>{p.upper}</Text>
        <Text style={[styles.lower, on ? styles.onText : null]}>{p.lower}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 760, alignSelf: 'center', height: 80, marginTop: 4, flexDirection: 'row', alignItems: 'flex-end' },
  days: { flex: 1 },
  strip: { paddingVertical: 0, paddingRight: 8, alignItems: 'flex-end' },
  picker: { paddingRight: 16, paddingLeft: 4, paddingBottom: 2 },
  month: { height: 16, fontSize: 11, fontWeight: '800', color: palette.brand, textAlign: 'center' },
  pill: { width: 52, height: 60, borderRadius: 16, alignItems: 'center', justifyContent: 'center', gap: 2 },
  pillOn: { backgroundColor: palette.brand },
  pillOff: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.line },
  upper: { fontSize: 11, fontWeight: '700', color: palette.muted, letterSpacing: 0.5 },
  lower: { fontSize: 18, fontWeight: '900', color: palette.ink },
  onText: { color: palette.white },
});
