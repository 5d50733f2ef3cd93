/*
 * Draws one dish as a card with its picture, name, price and cart controls. The tile holds no
 * state: the count and the formatter come in as props, and presses go out with the item, so the
 * owner decides what an add means, also for a sold-out dish, which is dimmed but can still be
 * pressed. The component is memoized, which helps only while the owner passes the same item,
 * formatter and callbacks from draw to draw.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Fmt } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import { Thumbnail } from '@/core/widgets/Thumbnail';
import { FoodMark } from '@/features/menu/ui';
import type { MenuItemInfo } from '@/features/menu';

import { ROSE } from './colors';

export interface ItemTileProps {
  item: MenuItemInfo;
  fmt: Fmt;
  /** How many of this item the cart holds, over all its lines. */
  inCart: number;
  /**
   * Height of the whole card. The picture takes what the text and the buttons leave of it.
   */
  height: number;
  /**
   * Called by a press on the card and by one on the plus.
   */
  onAdd: (item: MenuItemInfo) => void;
  /**
   * Offered only for a dish without options that is in the cart. One with options shows its count
   * as ×2 and has no minus.
   */
  onRemoveOne: (item: MenuItemInfo) => void;
}

/** "From " and the cheapest size for items with sizes; "Sold out" for an item that is off. */
export function tilePrice(item: MenuItemInfo, fmt: Fmt): string {
  // Tested first, so a sold-out dish shows no price, with or without sizes.
  if (!item.isAvailable) return 'Sold out';
  // Must come before the minimum below: Math.min of no values is Infinity.
  if (item.variations.length === 0) return fmt.money(item.price);
  // Sizes at 250, 180 and 320 give "From " and the formatted 180; the item's own price is not
  // used.
  return `From ${fmt.money(Math.min(...item.variations.map((v) => v.price)))}`;
}

// The same every time, so a tile given another dish leaves them as they are.
const PLUS = <MaterialCommunityIcons name="plus" size={20} color={palette.white} />;
const MINUS = <MaterialCommunityIcons name="minus-circle-outline" size={26} color={ROSE} />;

/**
 * Shared by all tiles and never emptied, so it gains one entry for each new height, as when the
 * font scale changes.
 */
const cardHeights = new Map<number, object>();
/** A style per tile height (there are one or two), rather than one made at each draw. */
function cardHeight(height: number) {
  let style = cardHeights.get(height);
  // The assignment stores the style and keeps it for the return, so later calls with this height
  // get the very same object.
  if (!style) cardHeights.set(height, (style = StyleSheet.create({ h: { height } }).h));
  return style;
}

/**
 * When the cart changes, the tiles whose count stays the same have equal props and are not drawn
 * again.
 */
export const ItemTile = React.memo(function ItemTile({ item, fmt, inCart, height, onAdd, onRemoveOne }: ItemTileProps) {
  // Shared by the card and the plus. The inner button takes its own press, so a tap on the plus
  // adds once, not twice.
  const add = () => onAdd(item);
  return (
    <Pressable
      onPress={add}
      style={[styles.card, cardHeight(height), !item.isAvailable && styles.soldOut]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`pos-tile-${item.id}`}
    >
      <View style={styles.picture}>
        <Thumbnail uri={item.pictureUrl} fill size={64} radius={0} fallbackIcon="silverware-fork-knife" />
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <View style={styles.mark}>
            <FoodMark veg={item.isVeg} />
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {item.name}
          </Text>
        </View>
        <Text style={styles.price} numberOfLines={1}>
          {tilePrice(item, fmt)}
        </Text>
        <View style={styles.actions}>
          {inCart > 0 && !item.hasOptions ? (
            <View style={styles.stepper}>
              <Pressable
                onPress={() => onRemoveOne(item)}
                style={styles.target}
                accessibilityRole="button"
                accessibilityLabel={`Remove one ${item.name}`}
              >
                {MINUS}
              </Pressable>
              <Text style={styles.count} testID={`pos-tile-count-${item.id}`}>
                {inCart}
              </Text>
            </View>
          ) : inCart > 0 ? (
            <View style={styles.countPill}>
              <Text style={styles.countPillText} testID={`pos-tile-count-${item.id}`}>
                ×{inCart}
              </Text>
            </View>
          ) : (
            <View />
          )}
          <Pressable onPress={add} style={styles.target} accessibilityRole="button" accessibilityLabel={`Add ${item.name}`}>
            <View style={styles.plus}>{PLUS}</View>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The negative margins make up for the 44 wide press targets: a 26 wide minus has (44 - 26) / 2 =
 * 9 of empty space on its left, which the stepper's -9 takes back. The minHeight of the actions
 * row keeps it equally high with a stepper, a pill or nothing on the left.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.cardEdge,
    overflow: 'hidden',
    boxShadow: `0px 1.5px 4px 0px ${withOpacity(palette.brand, 0.1)}`,
  },
  soldOut: { opacity: 0.5 },
  picture: { flex: 1, minHeight: 60 },
  body: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  name: { flex: 1, fontWeight: '700', fontSize: 14, color: palette.ink },
  price: { color: ROSE, fontWeight: '800', fontSize: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, marginRight: -6 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 2, marginLeft: -9 },
  // Level with the first line of a name that wraps.
  mark: { paddingTop: 3 },
  // A finger's width around the smaller marks.
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  count: { fontWeight: '800', fontSize: 15, color: palette.ink },
  countPill: { backgroundColor: withOpacity(ROSE, 0.12), borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  countPillText: { color: ROSE, fontWeight: '800', fontSize: 13 },
  plus: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: ROSE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
