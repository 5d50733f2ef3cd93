/*
 * Draws one dish of the menu as a card: picture, food mark, name, price with category, and at the
 * right end its availability. It keeps no state of its own. Everything shown comes from the props,
 * and a flick of the switch only calls onSwitch, so the parent has to pass a changed item before
 * the tile looks different. The end slot shows a pill, a spinner or the switch, chosen from
 * canWrite first and running second.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Fmt } from '@/core/format';
import { palette } from '@/core/theme';
import { AppCard, AppSwitch, Pill, Thumbnail } from '@/core/widgets';

import type { MenuItemInfo } from './model';

/**
 * Also colours the "Available" pill, and NON_VEG_COLOR the "Sold out" one, so a change here
 * reaches both the food marks and the pills.
 */
export const VEG_COLOR = palette.success;
export const NON_VEG_COLOR = palette.brand;

/** The food mark printed on Indian menus: a square outline with a dot, green for vegetarian dishes. */
export const FoodMark = React.memo(function FoodMark({ veg }: { veg: boolean }) {
  return (
    <View style={veg ? styles.markVeg : styles.markNonVeg} accessibilityLabel={veg ? 'Vegetarian' : 'Non-vegetarian'} testID={veg ? 'mark-veg' : 'mark-non-veg'}>
      <View style={veg ? styles.dotVeg : styles.dotNonVeg} />
    </View>
  );
});

export interface MenuItemTileProps {
  item: MenuItemInfo;
  fmt: Fmt;
  /** Whether the user may switch availability; readers see a pill instead. */
  canWrite: boolean;
  /**
   * Puts a spinner in place of the switch, so the same dish cannot be switched again meanwhile;
   * without canWrite it has no effect.
   */
  running: boolean;
  /**
   * Gets the state the user asks for, not the one the item has now.
   */
  onSwitch: (item: MenuItemInfo, available: boolean) => void;
  /** Tablet tiles are exactly this high; phone rows take their natural height. */
  height?: number;
}

export function MenuItemTile({ item, fmt, canWrite, running, onSwitch, height }: MenuItemTileProps) {
  // Fades only the name and the price line of a sold-out dish; the picture and the switch keep
  // full strength, as the switch still works.
  const faded = item.isAvailable ? null : styles.faded;
  // A missing or empty category name leaves the price alone, without a dangling dot.
  const sub = item.categoryName ? `${fmt.money(item.price)} · ${item.categoryName}` : fmt.money(item.price);
  return (
    <AppCard style={height ? { height } : undefined} testID={`menu-item-${item.id}`}>
      <View style={styles.row}>
        <Thumbnail uri={item.pictureUrl} size={64} radius={12} fallbackIcon="silverware-fork-knife" />
        <View style={styles.text}>
          <View style={[styles.nameRow, faded]}>
            <FoodMark veg={item.isVeg} />
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
          </View>
          <Text style={[styles.sub, faded]} numberOfLines={1}>
            {sub}
          </Text>
        </View>
        <View style={styles.end}>
          {!canWrite ? (
            item.isAvailable ? (
              <Pill text="Available" color={VEG_COLOR} />
            ) : (
              <Pill text="Sold out" color={NON_VEG_COLOR} />
            )
          ) : running ? (
            <ActivityIndicator size="small" color={palette.brand} accessibilityLabel={`Updating ${item.name}`} testID="availability-running" />
          ) : (
            <AppSwitch
              value={item.isAvailable}
              onValueChange={(v) => onSwitch(item, v)}
              accessibilityLabel={`${item.name} available`}
              testID={`availability-${item.id}`}
            />
          )}
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flex: 1 },
  text: { flex: 1, minWidth: 0, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontWeight: '700', fontSize: 15, color: palette.ink },
  sub: { fontSize: 12, color: palette.muted },
  faded: { opacity: 0.55 },
  end: { minWidth: 52, alignItems: 'flex-end', justifyContent: 'center' },
  // One style per kind rather than a colour given at each draw: a grid of tiles draws many marks.
  markVeg: { width: 12, height: 12, borderWidth: 1.5, borderRadius: 2, alignItems: 'center', justifyContent: 'center', borderColor: VEG_COLOR },
  markNonVeg: { width: 12, height: 12, borderWidth: 1.5, borderRadius: 2, alignItems: 'center', justifyContent: 'center', borderColor: NON_VEG_COLOR },
  dotVeg: { width: 6, height: 6, borderRadius: 3, backgroundColor: VEG_COLOR },
  dotNonVeg: { width: 6, height: 6, borderRadius: 3, backgroundColor: NON_VEG_COLOR },
});
