// State cells of kitchen printing: the settings of the selected restaurant, its kitchen
// stations, the transport, and the queue's timing.

import { asyncCell, Controller, controllerCell, valueCell, type Ref } from '@/core/cells';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { cachedFetch } from '@/core/cachedFetch';
import { sessionProvider } from '@/features/auth';
import { reachesPrinters } from '@/platform/printerAccess';

import {
  LanPrinterScanner,
  PlatformBluetoothDiscovery,
  type BluetoothDiscovery,
  type NetworkPrinterScanner,
} from './discovery/discovery';
import { parseKotStations, type KotStation } from './routing/routing';
import { KotSettings, kotSettingsKey, type PrinterConfig } from './settings/settings';
import { BluetoothPrinterTransport, RoutingPrinterTransport, TcpPrinterTransport, type PrinterTransport } from './transports/transport';

/** Whether this device can reach printers at all; a browser cannot. A cell so screen tests can be either. */
export const kotPrintingAvailableProvider = valueCell<boolean>(() => reachesPrinters, { name: 'kotPrintingAvailableProvider' });

/** Said wherever printing is asked of a browser, so nothing ever claims a ticket went out that did not. */
export const BROWSER_CANNOT_PRINT_TEXT = 'This browser cannot reach printers. Printing works in the Android app.';

/** Where background printing failures go: developers only, never the user. */
export const kotDebugLogProvider = valueCell<(line: string) => void>(() => (line) => console.debug(line), {
  name: 'kotDebugLogProvider',
});

export class KotSettingsNotifier extends Controller<KotSettings> {
  private restaurantId: string | null = null;

  build(ref: Ref): KotSettings {
    this.restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    if (this.restaurantId === null) return KotSettings.defaults;
    return KotSettings.decode(ref.read(sharedPrefsProvider).getString(kotSettingsKey(this.restaurantId)));
  }

  upsert(printer: PrinterConfig): void {
    this._set(this.state.upsertPrinter(printer));
  }

  remove(id: string): void {
    this._set(this.state.removePrinter(id));
  }

  setAutoPrint(on: boolean): void {
    this._set(this.state.withAutoPrint(on, new Date()));
  }

  /** The value in memory is authoritative; the write behind it is not waited for. */
  _set(settings: KotSettings): void {
    this.state = settings;
    const id = this.restaurantId;
    if (id === null) return;
    this.ref
      .read(sharedPrefsProvider)
      .setString(kotSettingsKey(id), settings.encode())
      .catch((e: unknown) => this.ref.read(kotDebugLogProvider)(`KOT settings save failed: ${String(e)}`));
  }
}

export const kotSettingsProvider = controllerCell<KotSettingsNotifier, KotSettings>(() => new KotSettingsNotifier(), {
  name: 'kotSettingsProvider',
});

export const KITCHEN_STATIONS_READ = 'kitchen-stations:read';

/** Active kitchen stations of the selected restaurant; empty without the right to read them. */
export const kotStationsProvider = asyncCell<KotStation[]>(
  async (ref) => {
    const session = ref.watch(sessionProvider);
    if (!session || !session.can(KITCHEN_STATIONS_READ) || !session.restaurantId) return [];
    const api = ref.read(apiProvider);
    return cachedFetch(
      ref,
      async () => (await api.get('/kitchen-stations')).data,
      `kot-stations:${session.restaurantId}`,
      parseKotStations,
    );
  },
  { name: 'kotStationsProvider' },
);

export const printerTransportProvider = valueCell<PrinterTransport>(
  () => new RoutingPrinterTransport(new TcpPrinterTransport(), new BluetoothPrinterTransport()),
  { name: 'printerTransportProvider' },
);

/** The clock of the printed log's look-back; a cell so tests can move time on. */
export const kotClockProvider = valueCell<() => number>(() => () => Date.now(), { name: 'kotClockProvider' });

/** Waits before the second and third attempt of a print job, in milliseconds. */
export const kotRetryDelaysProvider = valueCell<readonly number[]>(() => [2000, 6000], { name: 'kotRetryDelaysProvider' });

/** How often a printer in an outage, with tickets held for it, is checked for its return. */
export const kotProbeIntervalProvider = valueCell<number>(() => 30_000, { name: 'kotProbeIntervalProvider' });

/** A printer back after an outage longer than `afterMs` with more than `most` tickets held asks before printing them. */
export const kotHeldRuleProvider = valueCell<{ readonly afterMs: number; readonly most: number }>(() => ({ afterMs: 10 * 60_000, most: 5 }), {
  name: 'kotHeldRuleProvider',
});

/** The most one send may take, connection and delivery together, in milliseconds. */
export const kotSendLimitProvider = valueCell<number>(() => 12_000, { name: 'kotSendLimitProvider' });

/** The reprint button shows for users who may change orders, once a printer is set up. */
export const kotCanReprintProvider = valueCell<boolean>(
  (ref) => {
    const canWrite = ref.watch(sessionProvider, (s) => s?.can('orders:write') ?? false);
    const hasPrinter = ref.watch(kotSettingsProvider, (s) => s.printers.length > 0);
    return canWrite && hasPrinter;
  },
  { name: 'kotCanReprintProvider' },
);

/** Finds network printers on the device's LAN. */
export const networkScannerProvider = valueCell<NetworkPrinterScanner>(() => new LanPrinterScanner(), {
  name: 'networkScannerProvider',
});

/** Lists the Bluetooth printers paired with the device. */
export const bluetoothDiscoveryProvider = valueCell<BluetoothDiscovery>(() => new PlatformBluetoothDiscovery(), {
  name: 'bluetoothDiscoveryProvider',
});
