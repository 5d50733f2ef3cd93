/*
 * Draws one order line from ready-made text: a quantity badge, a middle column and the total on
 * the right. It does no formatting of money and holds no state, so the caller must pass the total
 * already formatted.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme';

const NOTE = '#B45309';

export interface OrderLineRowProps {
  quantity: number;
  name: string;
  /** Greyed lines under the name: the size, the options. */
  details: readonly string[];
  /**
   * Undefined or an empty string draws no note line.
   */
  notes?: string;
  /** The line's total, formatted. */
  total: string;
}

/** One line of an order: "2×", the dish with its size, options and note, and the line's total. */
export function OrderLineRow({ quantity, name, details, notes, total }: OrderLineRowProps) {
  // Empty details are skipped, so a caller may pass fixed places: ['', 'Extra cheese'] draws one
  // grey line. The index serves as key, and the note is put in curly quotes.
  return (
    <View style={styles.item}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{`${quantity}×`}</Text>
      </View>
      <View style={styles.itemMain}>
        <Text style={styles.itemName}>{name}</Text>
        {details.map((d, i) =>
          d ? (
            <Text key={i} style={styles.grey}>
              {d}
            </Text>
          ) : null,
        )}
        {notes ? <Text style={styles.itemNotes}>{`\u201C${notes}\u201D`}</Text> : null}
      </View>
      <Text style={styles.lineTotal}>{total}</Text>
    </View>
  );
}

/**
 * The middle column's flex lets long names wrap between badge and total.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  badge: {
    backgroundColor: palette.tint,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    minWidth: 36,
    alignItems: 'center',
  },
  badgeText: { color: palette.brand, fontWeight: '800', fontSize: 13 },
  itemMain: { flex: 1 },
  itemName: { fontWeight: '700', color: palette.ink, fontSize: 15 },
  grey: { color: palette.muted, fontSize: 13, marginTop: 2 },
  itemNotes: { color: NOTE, fontStyle: 'italic', fontSize: 13, marginTop: 2 },
  lineTotal: { color: palette.ink, fontWeight: '600', fontSize: 14 },
});
