/*
 * Draws a single dashboard figure as a card of a given width, pressable when a handler is passed.
 * The bottom line holds one thing at most: a trend if there is a percentage, otherwise a note,
 * otherwise nothing. The trend's wording and direction come from trendText, and the tile adds the
 * matching arrow and colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme';
import { AppCard, FitText, type IconName } from '@/core/widgets';

import { trendText } from './model';

export const UP = '#15803D';
export const DOWN = '#E11D48';

export interface StatTileProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Leave it undefined for a figure without a comparison; 0 is a real trend and is shown.
   */
  trendPct?: number;
  /**
   * Ignored when trendPct is given.
   */
  note?: string;
  onPress?: () => void;
  /**
   * Worked out by the parent, which knows how many columns share the row.
   */
  width: number;
}

/** One figure of today: icon, label and value, then the trend against last week or a note. */
export function StatTile({ icon, label, value, trendPct, note, onPress, width }: StatTileProps) {
  // Compares with undefined because 0 is falsy: a plain truth test would hide an unchanged figure,
  // which should read 0.0% with the upward arrow.
  const trend = trendPct === undefined ? null : trendText(trendPct);
  // Falls to DOWN when there is no trend, but the colour is read only inside the trend branch.
  const colour = trend?.up ? UP : DOWN;
  // The label becomes part of the test id, as in "tile-Sales". Only a pressable card gets a spoken
  // label that joins name and value; otherwise the texts speak for themselves.
  return (
    <AppCard
      onPress={onPress}
      padding={14}
      style={{ width }}
      testID={`tile-${label}`}
      accessibilityLabel={onPress ? `${label} ${value}` : undefined}
    >
      <View style={styles.top}>
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name={icon} size={22} color={palette.brand} testID={`tile-icon-${icon}`} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
          <FitText style={styles.value}>{value}</FitText>
        </View>
      </View>
      <View style={styles.bottom}>
        {trend ? (
          <>
            <MaterialCommunityIcons
              name={trend.up ? 'arrow-top-right' : 'arrow-bottom-right'}
              size={15}
              color={colour}
              testID={trend.up ? 'trend-up' : 'trend-down'}
            />
            <Text style={[styles.trend, { color: colour }]}>{trend.text}</Text>
            <Text style={styles.vs} numberOfLines={1}>
              vs last week
            </Text>
          </>
        ) : note ? (
          <Text style={styles.note} numberOfLines={1}>
            {note}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * minWidth: 0 on texts lets the column shrink beside the fixed 44-point icon box, so a long label
 * is cut and a long value has a bounded width to fit. In the bottom line vs and note may shrink,
 * while the percentage keeps its full width.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  label: { color: palette.muted, fontSize: 13 },
  value: { color: palette.ink, fontSize: 24, fontWeight: '800' },
  // One line of the same height whether it holds a trend, a note or nothing.
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10, height: 18 },
  trend: { fontSize: 13, fontWeight: '700' },
  vs: { color: palette.muted, fontSize: 12, flexShrink: 1 },
  note: { color: palette.muted, fontSize: 12.5, flexShrink: 1 },
});
