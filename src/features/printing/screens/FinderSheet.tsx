/*
 * Lets the user pick a printer from a network scan or from the paired Bluetooth devices. Each tab
 * gets its source from a cell, keeps its own results, and compares them with the saved printers to
 * mark those already added. A tap turns the result into a `PrinterConfig` and passes it up through
 * `onChosen`; nothing is saved here. The content exists only while the sheet is visible, so
 * opening starts a scan and closing cancels it. Answers that arrive late are checked against the
 * current scan or mount before they touch state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useCell } from '@/core/cells/react';
import { palette, withOpacity } from '@/core/theme';
import { AppButton, BottomSheet, Pill, type IconName } from '@/core/widgets';

import { bluetoothDiscoveryProvider, kotSettingsProvider, networkScannerProvider } from '../cells';
import { NO_NETWORK_TEXT, ScanCancel, ScanException, type BluetoothDiscovery, type BtDevice, type BtState, type FoundPrinter } from '../discovery/discovery';
import { useMounted } from '@/core/widgets/useBusy';
import { btDeviceName, isBtAdded, isFoundAdded, KOT_COLORS, printerFromBtDevice, printerFromFound, BT_PAIRING_HINT } from './screenModel';
import type { PrinterConfig } from '../settings/settings';

/**
 * Shown whenever no scan is running, including after one has finished.
 */
export const SCAN_HINT =
  'Looks for printers on this Wi-Fi network (port 9100). The printer must be switched on and on the same network as this device.';
export const SCAN_FAILED_TEXT = 'The scan failed';
export const NOTHING_FOUND_TEXT =
  'No printers found. Check the printer is on and connected to this Wi-Fi. Guest networks often hide devices from each other; you can also add the printer by its IP address.';
export const BT_OFF_TEXT = 'Bluetooth is off or not available on this device. Turn it on in Android settings, then try again.';
export const BT_DENIED_TEXT = 'Bluetooth permission is needed to list your printers. Allow "Nearby devices" for this app, then try again.';
export const BT_UNSUPPORTED_TEXT = 'Bluetooth is not available on this device.';
export const NO_PAIRED_TEXT = 'No paired Bluetooth devices yet.';

/** Why a scan failed, as the finder says it. */
export function scanErrorText(e: unknown): string {
  // Every `ScanException` reads as a missing network, whatever message it carries.
  if (e instanceof ScanException) return NO_NETWORK_TEXT;
  // The platform says in its own words that it cannot scan at all (a browser, for one).
  if (e instanceof Error && e.name === 'ScanUnavailableError') return e.message;
  // Anything else, thrown values that are not errors included, gets fixed wording, so raw error
  // text does not reach the user.
  return SCAN_FAILED_TEXT;
}

export interface FinderSheetProps {
  /**
   * Also decides whether the finder is mounted at all, not just whether it is seen.
   */
  visible: boolean;
  /** Closed without a choice. */
  onDismiss: () => void;
  /** A printer was chosen; the sheet is closed by the caller. */
  onChosen: (printer: PrinterConfig) => void;
}

type Tab = 'network' | 'bluetooth';

/** Finds printers on the Wi-Fi network and among the paired Bluetooth devices. */
export function FinderSheet({ visible, onDismiss, onChosen }: FinderSheetProps) {
  // Dropping the finder when hidden runs its cleanups, which cancel a running scan, and throws
  // away its results. The next opening therefore begins with a fresh scan on the network tab.
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="finder-sheet">
      {visible ? <Finder onChosen={onChosen} /> : null}
    </BottomSheet>
  );
}

function Finder({ onChosen }: { onChosen: (printer: PrinterConfig) => void }) {
  const { height } = useWindowDimensions();
  const [tab, setTab] = useState<Tab>('network');
  // A tab is built the first time it is shown and then kept, so switching back finds it as it was.
  const [seen, setSeen] = useState<ReadonlySet<Tab>>(() => new Set<Tab>(['network']));
  // Makes the tab current and records it as seen. A tab seen before returns the same set, which
  // React treats as no change; a new one needs a copy, since React compares state by reference and
  // would miss a change made in place.
  const show = (t: Tab) => {
    setTab(t);
    setSeen((s) => (s.has(t) ? s : new Set([...s, t])));
  };

  // The height is fixed from the window, so the pages have a bounded space to fill: a window 800
  // high gives 800 * 0.85 - 40 = 640. Inactive pages are hidden by style and stay mounted, so a
  // scan goes on while the Bluetooth tab is open. The Bluetooth page waits for its first visit, so
  // the adapter is not asked before then.
  return (
    <View style={{ height: height * 0.85 - 40 }}>
      <Text style={styles.title} accessibilityRole="header">
        Find printers
      </Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton label="Wi-Fi network" icon="wifi" active={tab === 'network'} onPress={() => show('network')} />
        <TabButton label="Bluetooth" icon="bluetooth" active={tab === 'bluetooth'} onPress={() => show('bluetooth')} />
      </View>
      <View style={[styles.page, tab !== 'network' && styles.hidden]}>
        <NetworkTab onChosen={onChosen} />
      </View>
      {seen.has('bluetooth') ? (
        <View style={[styles.page, tab !== 'bluetooth' && styles.hidden]}>
          <BluetoothTab onChosen={onChosen} />
        </View>
      ) : null}
    </View>
  );
}

function TabButton({ label, icon, active, onPress }: { label: string; icon: IconName; active: boolean; onPress: () => void }) {
  // Applied after `tabLabel` and to the icon as well, so both change colour together.
  const color = active ? palette.brand : palette.muted;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tab, active && styles.tabActive]}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.tabLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Runs one scan at a time and shows finds as they come in. The scan's cancel token doubles as its
 * identity: callbacks act only while their own token is the one in `running`.
 */
function NetworkTab({ onChosen }: { onChosen: (printer: PrinterConfig) => void }) {
  const scanner = useCell(networkScannerProvider);
  const printers = useCell(kotSettingsProvider, (s) => s.printers);
  const mounted = useMounted();
  // A ref and not state, because callbacks and a second press must see the change at once, without
  // waiting for a render.
  const running = useRef<ScanCancel | null>(null);
  const [scanning, setScanning] = useState(false);
  const [found, setFound] = useState<readonly FoundPrinter[]>([]);
  // Null until the first report, which makes the bar indeterminate.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // Set once a scan has ended and not reset by the next, so the button keeps saying "Scan again".
  // Messages that depend on it must therefore check `scanning` too.
  const [finished, setFinished] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Its identity changes with the scanner, and the effect below relies on that to restart the scan
  // when the scanner is replaced.
  const start = useCallback(() => {
    // A cancelled scan still occupies `running` until its promise settles, so a new one cannot
    // overlap it.
    if (running.current) return;
    const cancel = new ScanCancel();
    running.current = cancel;
    setScanning(true);
    setFound([]);
    setProgress(null);
    setError(null);
    // Only the scan in charge may touch the tab: one cancelled by closing may still be finishing.
    const live = () => mounted.current && running.current === cancel;
    scanner
      .scan(
        cancel,
        (p) => {
          // Built from the previous list, since several finds may arrive before the next render.
          if (live()) setFound((f) => [...f, p]);
        },
        (done, total) => {
          // Progress stops at once on cancel, while finds from probes still finishing are
          // accepted.
          if (!cancel.cancelled && live()) setProgress({ done, total });
        },
      )
      .then(
        (result) => {
          // The final result replaces the list gathered so far, so the scanner decides its content
          // and order.
          if (live()) setFound(result);
        },
        (e: unknown) => {
          // Printers found before the failure stay in the list and can still be chosen, below the
          // error.
          if (live()) setError(scanErrorText(e));
        },
      )
      .finally(() => {
        // Comes after the result or error was stored, so the idle view already has it. A scan that
        // is no longer in charge must stop here: clearing `running` would release the token of the
        // scan that replaced it.
        if (!live()) return;
        running.current = null;
        setFinished(true);
        setScanning(false);
      });
  }, [scanner, mounted]);

  // Scans without a press when the tab mounts.
  useEffect(() => {
    start();
    // Closing the sheet stops the probes that have not started yet.
    return () => {
      running.current?.cancel();
      // Clearing the ref makes the old scan's `live()` false, so its late callbacks are dropped,
      // and lets the next `start` pass its guard.
      running.current = null;
    };
  }, [start]);

  // Unlike the cleanup, this leaves `running` set: the cancelled scan is still in charge, so its
  // ending stores what it found and returns the tab to idle.
  const cancel = () => running.current?.cancel();

  // The bar guards against a total of zero; otherwise 64 of 256 probes gives 0.25. "Nothing found"
  // needs a finished scan, no error and an empty list, so it does not flash before the first scan
  // or during a later one.
  return (
    <ScrollView contentContainerStyle={styles.tabBody}>
      {scanning ? (
        <View style={styles.progress} testID="scan-progress">
          <ProgressBar
            indeterminate={progress === null}
            progress={progress && progress.total > 0 ? progress.done / progress.total : 0}
            color={palette.brand}
            style={styles.bar}
          />
          <Text style={styles.grey}>{`Scanning your network for printers… ${found.length} found`}</Text>
        </View>
      ) : (
        <Text style={styles.grey}>{SCAN_HINT}</Text>
      )}
      {scanning ? (
        <AppButton mode="outlined" icon="close" onPress={cancel} testID="scan-cancel">
          Cancel
        </AppButton>
      ) : (
        <AppButton mode="outlined" icon="wifi-refresh" onPress={start} testID="scan-start">
          {finished ? 'Scan again' : 'Scan'}
        </AppButton>
      )}
      {error ? <Message icon="wifi-off" text={error} testID="scan-error" /> : null}
      {finished && !scanning && !error && found.length === 0 ? <Message icon="printer-search" text={NOTHING_FOUND_TEXT} /> : null}
      {found.length > 0 ? (
        <View style={styles.tiles}>
          {found.map((f) => (
            <ResultTile
              key={`${f.host}:${f.port}`}
              icon="printer-outline"
              title={`Printer ${f.host}`}
              subtitle={`${f.host}:${f.port}`}
              added={isFoundAdded(printers, f)}
              onPress={() => onChosen(printerFromFound(f))}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Asks for the adapter's state on mount and again on request, then shows either the paired devices
 * or the reason there are none.
 */
function BluetoothTab({ onChosen }: { onChosen: (printer: PrinterConfig) => void }) {
  const discovery = useCell(bluetoothDiscoveryProvider);
  const printers = useCell(kotSettingsProvider, (s) => s.printers);
  const mounted = useMounted();
  // Starts true, so the initial 'ready' and the empty list are not shown as if they were an
  // answer.
  const [loading, setLoading] = useState(true);
  const [state, setState] = useState<BtState>('ready');
  const [devices, setDevices] = useState<readonly BtDevice[]>([]);

  // Sets state and devices together, so a list from an earlier answer does not survive a change to
  // 'off'.
  const apply = (r: { state: BtState; devices: BtDevice[] }) => {
    setState(r.state);
    setDevices(r.devices);
    setLoading(false);
  };
  // The flag belongs to one run of the effect. It covers unmounting and also a changed
  // `discovery`, where the component is still mounted but the older source's answer must not win.
  useEffect(() => {
    let live = true;
    void askBluetooth(discovery).then((r) => {
      if (live) apply(r);
    });
    return () => {
      live = false;
    };
  }, [discovery]);
  // Used by the buttons. Loading swaps the whole tab for the spinner, which takes the buttons away
  // until the answer is in, so presses do not pile up.
  const load = () => {
    setLoading(true);
    void askBluetooth(discovery).then((r) => {
      if (mounted.current) apply(r);
    });
  };

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.brand} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  // Shared by the three trouble views, since the user may fix the cause in the system settings and
  // come back.
  const retry = (
    <AppButton mode="outlined" icon="refresh" onPress={() => void load()}>
      Try again
    </AppButton>
  );
  if (state === 'off') return <Trouble icon="bluetooth-off" text={BT_OFF_TEXT} action={retry} />;
  if (state === 'denied') return <Trouble icon="lock-outline" text={BT_DENIED_TEXT} action={retry} />;
  if (state === 'unsupported') return <Trouble icon="bluetooth-off" text={BT_UNSUPPORTED_TEXT} action={retry} />;
  // Reached with an empty list too: the pairing hint and the refresh button stay, so a device
  // paired meanwhile can be picked up.
  return (
    <ScrollView contentContainerStyle={styles.tabBody}>
      <Text style={styles.grey}>{BT_PAIRING_HINT}</Text>
      <AppButton mode="outlined" icon="refresh" onPress={() => void load()}>
        Refresh
      </AppButton>
      {devices.length === 0 ? <Message icon="bluetooth" text={NO_PAIRED_TEXT} /> : null}
      <View style={styles.tiles}>
        {devices.map((d) => (
          <ResultTile
            key={d.address}
            icon="bluetooth"
            title={btDeviceName(d)}
            subtitle={d.address}
            added={isBtAdded(printers, d)}
            onPress={() => onChosen(printerFromBtDevice(d))}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/** The adapter's state and, when it is ready, the paired devices; a failed listing counts as no Bluetooth. */
async function askBluetooth(discovery: BluetoothDiscovery): Promise<{ state: BtState; devices: BtDevice[] }> {
  // Paired devices are asked for only when the adapter is ready; 'off', 'denied' and 'unsupported'
  // pass through with an empty list.
  const state = await discovery.state();
  if (state !== 'ready') return { state, devices: [] };
  // The `await` has to stay inside the `try`: a promise handed on without it would reject past the
  // `catch`.
  try {
    return { state, devices: await discovery.paired() };
  } catch {
    // The tab then shows the "not available" text with a retry, and the error itself is not passed
    // on.
    return { state: 'unsupported', devices: [] };
  }
}

function Message({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.message} testID={testID}>
      <MaterialCommunityIcons name={icon} size={36} color={palette.muted} />
      <Text style={styles.messageText}>{text}</Text>
    </View>
  );
}

/**
 * Centres a message in the whole page with its action below, for states where there is no list to
 * show.
 */
function Trouble({ icon, text, action }: { icon: IconName; text: string; action: React.ReactNode }) {
  return (
    <View style={styles.center}>
      <Message icon={icon} text={text} />
      {action}
    </View>
  );
}

/**
 * One row for either kind of result. `added` blocks the press, so a printer already saved cannot
 * be chosen again, and swaps the arrow for the "Added" pill.
 */
function ResultTile(props: { icon: IconName; title: string; subtitle: string; added: boolean; onPress: () => void }) {
  const { icon, title, subtitle, added, onPress } = props;
  return (
    <Pressable
      onPress={onPress}
      disabled={added}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed, added && styles.tileAdded]}
      accessibilityRole="button"
      accessibilityState={{ disabled: added }}
      accessibilityLabel={title}
      testID="finder-result"
    >
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={palette.brand} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {added ? <Pill text="Added" color={KOT_COLORS.green} /> : <MaterialCommunityIcons name="chevron-right" size={22} color={palette.muted} />}
    </Pressable>
  );
}

/**
 * Each tab carries a transparent underline, so becoming active changes a colour and not the
 * height; the bottom margin of -1 lays it over the row's own border line. `hidden` takes a page
 * out of the layout without unmounting it.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800', color: palette.ink, paddingHorizontal: 20, paddingBottom: 8 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.line, marginHorizontal: 20 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    marginBottom: -1,
  },
  tabActive: { borderBottomColor: palette.brand },
  tabLabel: { fontSize: 14, fontWeight: '700' },
  page: { flex: 1 },
  hidden: { display: 'none' },
  tabBody: { padding: 20, gap: 14 },
  progress: { gap: 10 },
  bar: { height: 4, borderRadius: 2, backgroundColor: palette.tint },
  grey: { color: KOT_COLORS.grey },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { alignItems: 'center', gap: 10, paddingVertical: 16, paddingHorizontal: 8 },
  messageText: { color: KOT_COLORS.grey, textAlign: 'center' },
  tiles: { gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  tileAdded: { backgroundColor: palette.canvas },
  pressed: { backgroundColor: withOpacity(palette.brand, 0.06) },
  tileIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.tint, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 15, fontWeight: '700', color: palette.ink },
});
