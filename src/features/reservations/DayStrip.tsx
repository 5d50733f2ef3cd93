/*
 * Draws a horizontal row of day pills with a calendar button at its end. The days come from
 * stripDays, worked out from the restaurant's today and the day now shown, and the pill whose key
 * equals the shown day is marked selected. A pill press and a calendar pick leave through the same
 * onDay callback. Nothing is stored here, so the highlight moves only when the parent hands back a
 * new effective day.
 */
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme';
import { DatePickerButton } from '@/core/widgets';

import { EARLIEST_DAY, initialDay, latestDay, stripDays } from './days';

export interface DayStripProps {
  /** The day the list shows, "yyyy-MM-dd". */
  effective: string;
  /** The restaurant's today. */
  today: string;
  onDay: (day: string) => void;
}

/** The coming week as pills, the chosen far day as one more, and the calendar for any other day. */
export function DayStrip({ effective, today, onDay }: DayStripProps) {
  // Both inputs are strings compared by value, so parent renders keep the same pills until one of
  // the two days changes.
  const pills = useMemo(() => stripDays(today, effective), [today, effective]);
  return (
    <View style={styles.box}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} keyboardShouldPersistTaps="handled">
        {pills.map((p) => {
          const on = p.key === effective;
          return (
            <Pressable
              key={p.key}
              onPress={() => onDay(p.key)}
              accessibilityRole="button"
              accessibilityLabel={`${p.upper} ${p.lower}`}
              accessibilityState={{ selected: on }}
              testID={`day-${p.key}`}
              style={[styles.pill, on ? styles.pillOn : styles.pillOff]}
            >
              <Text style={[styles.upper, on ? styles.onText : null]}>{p.upper}</Text>
              <Text style={[styles.lower, on ? styles.onText : null]}>{p.lower}</Text>
            </Pressable>
          );
        })}
        <DatePickerButton value={initialDay(effective, today)} min={EARLIEST_DAY} max={latestDay(today)} onPick={onDay} />
      </ScrollView>
    </View>
  );
}

/**
 * Items are centred, so the strip's 72 less a pill's 60 leaves 6 above and 6 below; box and strip
 * must change height together.
 */
const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 760, alignSelf: 'center', height: 72, marginTop: 8 },
  strip: { gap: 8, paddingHorizontal: 16, alignItems: 'center', height: 72 },
  pill: { width: 52, height: 60, borderRadius: 16, alignItems: 'center', justifyContent: 'center', gap: 2 },
  pillOn: { backgroundColor: palette.brand },
  pillOff: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.line },
  upper: { fontSize: 11, fontWeight: '700', color: palette.muted, letterSpacing: 0.5 },
  lower: { fontSize: 18, fontWeight: '900', color: palette.ink },
  onText: { color: palette.white },
});
