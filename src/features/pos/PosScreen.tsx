/*
 * Lays out order taking: the menu on one side, the checkout on the other or in a bottom sheet,
 * with overlays for item options and the table. The outer component waits for the restaurant's POS
 * config and hands it to the layout once there is at least one order type. Cart, draft and tables
 * live in shared cells, while which overlay is open is local state of the layout. A placed order
 * comes back through a callback, which closes the sheet first and leaves for the order's screen in
 * a later effect.
 */
import { router } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useCell, useContainer } from '@/core/cells/react';
import { AppTheme, palette } from '@/core/theme';
import { AppBar, AsyncBody, BottomSheet, confirm, EmptyView, isWide, toast } from '@/core/widgets';
import type { MenuItemInfo } from '@/features/menu';
import { orderPath } from '@/features/orders';
import { openLocation } from '@/features/registry/ui';

import { CartBar } from './CartBar';
import { cartCountProvider, cartProvider, posConfigProvider, tablesProvider } from './cells';
import type { PlacedOrder } from './checkout';
import { CheckoutPanel } from './CheckoutPanel';
import { ItemOptionsSheet } from './ItemOptionsSheet';
import { MenuPane } from './MenuPane';
import type { PosConfig } from './model';
import { TablePickerSheet } from './TablePickerSheet';

/**
 * Used twice, so the two must stay in step: as the width of the checkout panel and, plus 1 for the
 * divider, as the 401 the menu pane is told is taken beside it.
 */
const PANEL_WIDTH = 400;

export default function PosScreen() {
  const container = useContainer();
  // Fails with "No restaurant selected" when the session has no restaurant; the retry below
  // invalidates this cell, which makes it read the restaurant again.
  const config = useCell(posConfigProvider);
  // Zero hides the Clear button, so the confirmation can't be opened for an empty cart.
  const count = useCell(cartCountProvider);
  // The tables are read with the menu, so a device that has opened the POS can seat orders offline too.
  useEffect(() => container.listen(tablesProvider, () => {}), [container]);

  const clear = async () => {
    const ok = await confirm({
      title: 'Clear order?',
      message: 'Remove all items from this order.',
      confirmLabel: 'Clear',
    });
    // The notifier is looked up after the dialog has closed, so it is the cart of that moment that
    // is emptied. Clearing also drops the guest details and the link to a refused order the cart
    // was rebuilt from, but leaves the draft, and with it the order type and table, as it was.
    if (ok) container.read(cartProvider.notifier).clear();
  };

  return (
    <View style={styles.screen} testID="pos-screen">
      <AppBar
        title="New order"
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/dashboard'))}
        actions={
          count > 0 ? (
            <Button
              onPress={() => void clear()}
              textColor={palette.brand}
              labelStyle={AppTheme.buttonLabel}
              testID="pos-clear"
            >
              Clear
            </Button>
          ) : undefined
        }
      />
      <View style={styles.body}>
        <AsyncBody
          value={config}
          onRetry={() => container.invalidate(posConfigProvider)}
          isEmpty={(c) => c.types.length === 0}
          empty={
            <EmptyView
              icon="cancel"
              title="Ordering is turned off"
              subtitle="Enable dine-in, takeaway or delivery in the admin settings."
            />
          }
        >
          {(c) => <PosLayout config={c} />}
        </AsyncBody>
      </View>
    </View>
  );
}

function PosLayout({ config }: { config: PosConfig }) {
  // From 900 wide the checkout stands beside the menu; below it, it opens from the cart bar.
  const wide = isWide(useWindowDimensions().width);
  // Decides on the cart bar alone. The sheet follows its own flag instead, so a placement that
  // empties the cart doesn't unmount the checkout before it has reported back.
  const count = useCell(cartCountProvider);
  const [configuring, setConfiguring] = useState<MenuItemInfo | null>(null);
  const [pickingTable, setPickingTable] = useState(false);
  // Survives a change of width: if the window grows past the limit while the sheet is open, the
  // sheet gives way to the side panel, and it opens again when the window narrows.
  const [reviewing, setReviewing] = useState(false);
  const [placed, setPlaced] = useState<PlacedOrder | null>(null);

  // Runs once the checkout sheet is gone, so the message shows on the screen, not in the closing sheet.
  useEffect(() => {
    // The effect also runs on mount, when nothing has been placed yet.
    if (!placed) return;
    toast(`Order #${placed.number} placed`);
    openLocation(orderPath(placed.id), 'replace');
  }, [placed]);

  const onPlaced = useCallback((order: PlacedOrder) => {
    // Both updates land together, so the render that closes the sheet is the one that triggers the
    // effect above. In the wide layout the flag is normally false already and this changes
    // nothing.
    setReviewing(false);
    setPlaced(order);
  }, []);
  // For an order the outbox kept there is no order screen to go to, so the sheet just closes. The
  // side panel gets no such callback, having nothing to close.
  const onKept = useCallback(() => setReviewing(false), []);
  // A stable function, like the others here, so the menu pane doesn't get new props each time this
  // layout renders.
  const onConfigure = useCallback((item: MenuItemInfo) => setConfiguring(item), []);
  const onPickTable = useCallback(() => setPickingTable(true), []);

  return (
    <View style={styles.layout}>
      <View style={[styles.row, !wide && styles.column]}>
        <MenuPane
          config={config}
          onConfigure={onConfigure}
          onPickTable={onPickTable}
          besideWidth={wide ? PANEL_WIDTH + 1 : 0}
        />
        {wide ? (
          <>
            <View style={styles.divider} />
            <View style={styles.panel}>
              <CheckoutPanel config={config} onPlaced={onPlaced} />
            </View>
          </>
        ) : count > 0 ? (
          <CartBar onReview={() => setReviewing(true)} />
        ) : null}
      </View>
      {!wide ? (
        <BottomSheet
          visible={reviewing}
          onDismiss={() => setReviewing(false)}
          height={{ initial: 0.92, growTo: 0.95 }}
          testID="checkout-sheet"
        >
          {reviewing ? (
            <View style={styles.sheetBody}>
              <CheckoutPanel config={config} onPlaced={onPlaced} onKept={onKept} />
            </View>
          ) : null}
        </BottomSheet>
      ) : null}
      <ItemOptionsSheet item={configuring} onClose={() => setConfiguring(null)} />
      <TablePickerSheet visible={pickingTable} onClose={() => setPickingTable(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  body: { flex: 1 },
  layout: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  column: { flexDirection: 'column' },
  divider: { width: 1, backgroundColor: palette.line },
  panel: { width: PANEL_WIDTH },
  sheetBody: { flex: 1 },
});
