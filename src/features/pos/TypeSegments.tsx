import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { palette } from '@/core/theme';

import { typeLabel } from './model';
import { SEGMENT_FONT, segmentFontSize } from './segmentFit';

interface TypeSegmentsProps {
  types: readonly string[];
  value: string;
  onChange: (type: string) => void;
}

/**
 * The order types as segments whose labels shrink to fit a narrow phone (or a large system font)
 * instead of being cut with "…". Each label is measured at full size by an unseen copy, so the
 * device's own font decides, not a guess.
 */
export function TypeSegments({ types, value, onChange }: TypeSegmentsProps) {
  const [rowWidth, setRowWidth] = useState(0);
  const [widths, setWidths] = useState<Record<string, number>>({});
  const fontSize = segmentFontSize(
    types.map((t) => widths[t]),
    rowWidth,
  );
  return (
    <View onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        {types.map((t) => (
          <Text
            key={t}
            variant="labelLarge"
            style={[styles.label, styles.measured]}
            onLayout={(e) => {
              const w = e.nativeEvent.layout.width;
              setWidths((prev) => (prev[t] === w ? prev : { ...prev, [t]: w }));
            }}
          >
            {typeLabel(t)}
          </Text>
        ))}
      </View>
      <SegmentedButtons
        value={value}
        onValueChange={onChange}
        density="small"
        buttons={types.map((t) => ({
          value: t,
          label: typeLabel(t),
          showSelectedCheck: false,
          checkedColor: palette.brand,
          uncheckedColor: palette.ink,
          labelStyle: [styles.label, { fontSize }],
          testID: `pos-type-${t}`,
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: SEGMENT_FONT.max, fontWeight: '700' },
  // Laid out at its natural width, out of sight and out of the row's way.
  measure: { position: 'absolute', opacity: 0, flexDirection: 'row', alignItems: 'flex-start', left: 0, top: 0 },
  measured: { alignSelf: 'flex-start' },
});
