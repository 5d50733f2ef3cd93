/*
 * Draws the tappable rows that MoreScreen stacks inside its cards, and the thin divider it puts
 * between them. Both are stateless: the caller supplies the content, handles the press and decides
 * where dividers go.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '@/core/theme';
import type { IconName } from '@/core/widgets';

/** A row of a More-screen card: icon on a tint square, label, optional subtitle, trailing element. */
export function FeatureRow({
  icon,
  label,
  subtitle,
  trailing,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * Also the accessibility label of the whole row, so it has to make sense without the icon or the
   * subtitle.
   */
  label: string;
  /**
   * An empty string counts as no subtitle and leaves no blank line.
   */
  subtitle?: string;
  /**
   * Left null or undefined, the row shows a chevron; other values take its place, even `false`,
   * which would leave the end empty.
   */
  trailing?: React.ReactNode;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.square}>
        <Icon source={icon} size={22} color={palette.brand} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing ?? <Icon source="chevron-right" size={22} color={palette.muted} />}
    </Pressable>
  );
}

/** Rows within a card are separated by dividers that start after the icon. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

/**
 * The divider starts where the texts do: 14 of padding + 42 of icon square + 14 of gap = 70.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 12 },
  pressed: { backgroundColor: palette.soft },
  square: { width: 42, height: 42, borderRadius: 14, backgroundColor: palette.tint, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  label: { fontWeight: '700', color: palette.ink, fontSize: 15 },
  subtitle: { color: palette.muted, fontSize: 13, marginTop: 2 },
  divider: { height: 1, backgroundColor: palette.line, marginLeft: 70 },
});
