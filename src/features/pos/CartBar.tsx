/*
 * Draws a bottom bar with the cart's item count, its subtotal and a button that calls onReview.
 * Count, subtotal and money format are read from cells, so the bar redraws when one of them
 * changes and holds no state of its own. It also draws at a count of zero; showing or hiding it is
 * up to whoever renders it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCell } from '@/core/cells/react';
import { palette, shadowOf, withOpacity } from '@/core/theme';
import { AppButton } from '@/core/widgets';
import { fmtProvider } from '@/features/auth';

import { cartCountProvider, cartSubtotalProvider } from './cells';
import { ROSE } from './colors';
import { itemCountText } from './model';

/** Phones: what the order holds so far, and the way into checkout. */
export function CartBar({ onReview }: { onReview: () => void }) {
  // Added to the bar's own 12 points of bottom padding, so a 34 point inset gives 46 and the
  // button stays clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  const fmt = useCell(fmtProvider);
  const count = useCell(cartCountProvider);
  const subtotal = useCell(cartSubtotalProvider);
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} testID="cart-bar">
      <View style={styles.icon}>
        <MaterialCommunityIcons name="cart-outline" size={22} color={ROSE} />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      </View>
      <View style={styles.text}>
        <Text style={styles.count}>{itemCountText(count)}</Text>
        <Text style={styles.subtotal}>{fmt.money(subtotal)}</Text>
      </View>
      <AppButton onPress={onReview} style={styles.review} testID="review-order">
        Review order
      </AppButton>
    </View>
  );
}

/**
 * The badge is placed absolutely over the icon circle's corner, so it takes no room in the row,
 * and its minWidth lets it widen for longer counts. The flex on text pushes the button to the
 * right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: shadowOf(ROSE, 0.14, -4, 18),
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withOpacity(ROSE, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: ROSE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: '800' },
  text: { flex: 1 },
  count: { color: palette.muted, fontSize: 13 },
  subtotal: { fontSize: 20, fontWeight: '800', color: palette.ink },
  review: { borderRadius: 999, paddingHorizontal: 8 },
});
