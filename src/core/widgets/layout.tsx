import React, { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, shadowOf } from '../theme';
import { registerBottomBar } from './bottomBars';

export interface MaxWidthProps {
  maxWidth: number;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The child at most `maxWidth` wide, centred horizontally at the top. */
export function MaxWidth({ maxWidth, children, style }: MaxWidthProps) {
  return <View style={[styles.maxWidth, { maxWidth }, style]}>{children}</View>;
}

export interface InfoRowProps {
  label: string;
  value: React.ReactNode;
  emphasis?: boolean;
}

/** A label on the left taking the free width, the value right-aligned; long values wrap. */
export function InfoRow({ label, value, emphasis = false }: InfoRowProps) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      {typeof value === 'string' || typeof value === 'number' ? (
        <Text style={[styles.infoValue, emphasis ? styles.infoEmphasis : styles.infoPlain]}>{value}</Text>
      ) : (
        <View style={styles.infoValueBox}>{value}</View>
      )}
    </View>
  );
}

export interface SectionTitleProps {
  title: string;
  trailing?: React.ReactNode;
}

export function SectionTitle({ title, trailing }: SectionTitleProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {trailing}
    </View>
  );
}

export interface StickyActionBarProps {
  /** The buttons, left to right; null and false entries are left out. Each sizes itself with `flex`. */
  buttons: readonly (React.ReactNode | null | false | undefined)[];
}

/** A white bar at the bottom holding action buttons; nothing when there are none. */
export function StickyActionBar({ buttons }: StickyActionBarProps) {
  const shown = buttons.filter((b) => b != null && b !== false);
  if (shown.length === 0) return null;
  return <ActionBarBody buttons={shown} />;
}

function ActionBarBody({ buttons: shown }: { buttons: React.ReactNode[] }) {
  const insets = useSafeAreaInsets();
  const [slot] = useState(registerBottomBar);
  useEffect(() => () => slot.remove(), [slot]);
  return (
    <View
      style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}
      testID="sticky-action-bar"
      onLayout={(e) => slot.setHeight(e.nativeEvent.layout.height)}
    >
      <View style={styles.barRow}>
        {shown.map((b, i) => (
          <React.Fragment key={i}>{b}</React.Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  maxWidth: { width: '100%', alignSelf: 'center' },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, gap: 12 },
  // The label keeps its own width and takes what is left over; only the value gives way and wraps.
  // With flex: 1 (a zero basis) a long value squeezes the label to nothing on Android.
  infoLabel: { flexGrow: 1, flexShrink: 0, color: palette.muted },
  // minWidth 0 lets the browser wrap an unbroken value (a URL) instead of pushing the row wider.
  infoValue: { flexShrink: 1, minWidth: 0, textAlign: 'right', color: palette.ink },
  infoValueBox: { flexShrink: 1, minWidth: 0, alignItems: 'flex-end' },
  infoPlain: { fontSize: 14, fontWeight: '600' },
  infoEmphasis: { fontSize: 16, fontWeight: '800' },
  section: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, paddingTop: 20, paddingBottom: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: palette.ink, flexShrink: 1 },
  bar: { backgroundColor: palette.white, paddingHorizontal: 16, paddingTop: 12, boxShadow: shadowOf(palette.brand, 0.1, -4, 16) },
  barRow: { flexDirection: 'row', gap: 10, width: '100%', maxWidth: 760, alignSelf: 'center' },
});
