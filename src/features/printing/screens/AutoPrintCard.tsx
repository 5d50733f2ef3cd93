/*
 * Draws the auto-print switch with its hint, and the notice shown in a browser. The card reads the
 * printer settings, whether printing is available and the lease state from cells, and
 * `autoPrintHint` turns these into one line of text without touching React. A flip of the switch
 * goes to the lease operations, and the switch position is read back from the settings instead of
 * being kept here. The one local state is the busy flag, which locks the switch while turning on
 * is under way.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppCard, AppSwitch, confirm } from '@/core/widgets';
import { useMounted } from '@/core/widgets/useBusy';

import { BROWSER_CANNOT_PRINT_TEXT, kotPrintingAvailableProvider, kotSettingsProvider } from '../cells';
import { printLeaseProvider } from '../lease/cells';
import { heldElsewhereText, movedText, type LeaseState } from '../lease/lease';
import { switchAutoPrintOff, switchAutoPrintOn } from '../lease/operations';
import { KOT_COLORS } from './screenModel';

export const AUTO_PRINT_ON_HINT = 'One ticket per kitchen station as each order arrives. Prints only while this app is open.';
export const AUTO_PRINT_NO_PRINTER_HINT = 'Add a printer first.';
/** Under the switch in a browser; the notice at the top of the screen says why in full. */
export const BROWSER_SWITCH_HINT = 'Off in a browser. Printing works in the Android app.';
export const ONE_DEVICE_HINT = 'Only one device of the restaurant should auto-print, or tickets print twice.';
export const takeOverMessage = (name: string) => `Take over to print the kitchen's tickets on this device. ${name} stops printing.`;

/** What the switch says under its title, as the device stands with the restaurant's lease. */
export function autoPrintHint(opts: { available: boolean; hasPrinters: boolean; autoPrint: boolean; lease: LeaseState }): {
  /**
   * One plain sentence or more, shown under the switch title.
   */
  text: string;
  /**
   * True paints the text amber and bold; the card reads nothing else from it.
   */
  warn: boolean;
} {
  const { lease } = opts;
  // The checks run from the most basic obstacle down, and the first match wins: with no printing
  // and no printers at once, the browser text is shown, since adding a printer would not help
  // there.
  if (!opts.available) return { text: BROWSER_SWITCH_HINT, warn: true };
  if (!opts.hasPrinters) return { text: AUTO_PRINT_NO_PRINTER_HINT, warn: false };
  // Another holder matters only while this device wants to print. With auto-print off the check
  // falls through to the general hint, even if the lease is elsewhere.
  if (opts.autoPrint && lease.kind === 'elsewhere') {
    const name = lease.holder.deviceName;
    const lead = lease.moved ? movedText(name) : `${name} prints the kitchen's tickets.`;
    return { text: `${lead} This device takes over if ${name} stops printing.`, warn: true };
  }
  // Without lease support nothing here can tell who else prints, so the one-device rule is spelled
  // out for the user.
  if (lease.kind === 'unsupported') return { text: `${AUTO_PRINT_ON_HINT} ${ONE_DEVICE_HINT}`, warn: false };
  return { text: AUTO_PRINT_ON_HINT, warn: false };
}

/** The notice a browser shows at the top of the printers screen. */
export function BrowserNotice() {
  return (
    <View style={styles.notice} testID="printers-browser-notice" accessibilityRole="alert">
      <MaterialCommunityIcons name="printer-off-outline" size={22} color={KOT_COLORS.amber} />
      <Text style={styles.noticeText}>{BROWSER_CANNOT_PRINT_TEXT}</Text>
    </View>
  );
}

/**
 * "Auto-print new orders". Switching it on takes the restaurant's print lease; where another device
 * has it, the user is asked whether to take it over.
 */
export function AutoPrintCard() {
  const container = useContainer();
  const mounted = useMounted();
  const settings = useCell(kotSettingsProvider);
  const available = useCell(kotPrintingAvailableProvider);
  // Selects the state alone, the part of the lease cell that the hint needs.
  const lease = useCell(printLeaseProvider, (l) => l.state);
  const [busy, setBusy] = useState(false);
  const hasPrinters = settings.printers.length > 0;
  const hint = autoPrintHint({ available, hasPrinters, autoPrint: settings.autoPrint, lease });

  // Switching off returns before the busy flag is set and asks nothing. Switching on first tries
  // without force; only a `heldElsewhere` answer opens the dialog, and only a yes there leads to
  // the second call with `takeOver`.
  const toggle = async (on: boolean) => {
    if (!on) return switchAutoPrintOff(container);
    setBusy(true);
    try {
      const answer = await switchAutoPrintOn(container);
      if (answer.kind === 'heldElsewhere') {
        const name = answer.holder.deviceName;
        const take = await confirm({ title: heldElsewhereText(name), message: takeOverMessage(name), confirmLabel: 'Take over' });
        if (take) await switchAutoPrintOn(container, { takeOver: true });
      }
    } finally {
      // Runs after a refusal or an error too, so the switch does not stay locked. The dialog can
      // outlast the card, hence the mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  // The switch shows off where printing is unavailable, even if the stored setting is on; the
  // setting itself is left as it is.
  return (
    <AppCard>
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchTitle}>Auto-print new orders</Text>
          <Text style={[styles.grey, hint.warn && styles.warn]} testID="auto-print-hint">
            {hint.text}
          </Text>
        </View>
        <AppSwitch
          value={settings.autoPrint && available}
          disabled={!hasPrinters || !available || busy}
          onValueChange={(on) => void toggle(on)}
          accessibilityLabel="Auto-print new orders"
          testID="auto-print"
        />
      </View>
    </AppCard>
  );
}

/**
 * `warn` is listed after `grey` on the hint, so its amber replaces the grey while the size of 13
 * stays.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 4 },
  switchTitle: { fontSize: 16, fontWeight: '700', color: palette.ink },
  grey: { color: KOT_COLORS.grey, fontSize: 13 },
  warn: { color: KOT_COLORS.amber, fontWeight: '600' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 12,
    borderRadius: 14,
    backgroundColor: '#FEF3C7',
    borderWidth: 1,
    borderColor: '#FCD34D',
  },
  noticeText: { flex: 1, fontSize: 14, fontWeight: '600', color: '#78350F' },
});
