/*
 * Drives the whole printer settings screen by what a user presses and reads, with storage,
 * scanner, Bluetooth, printer transport and back office replaced by scripted fakes. show() mounts
 * the screen and returns its container, so a test can compare the screen with the settings and the
 * queue held in the cells. The fakes are steered while a test runs: a scan ends, a lease is
 * refused or a printer recovers when the test says so. Jest's fake timers are on throughout, so
 * retry waits cost no real time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';

import { createContainer, type Container, type Override } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { Fmt } from '@/core/format';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppProviders } from '@/core/widgets';
import { AppUser, fmtProvider, restaurantProvider, Session, sessionProvider } from '@/features/auth';

import { ApiException } from '@/core/api/errors';
import { Envelope, type ApiClient } from '@/core/api/client';
import { AUTO_PRINT_ON_HINT, BROWSER_SWITCH_HINT, ONE_DEVICE_HINT } from './AutoPrintCard';
import { deviceIdentityProvider, printLeaseCellProvider } from '../lease/cells';
import { bluetoothDiscoveryProvider, kotPrintingAvailableProvider, kotRetryDelaysProvider, kotSettingsProvider, kotStationsProvider, networkScannerProvider, printerTransportProvider } from '../cells';
import { ScanException, type BluetoothDiscovery, type BtDevice, type BtState, type FoundPrinter, type NetworkPrinterScanner, type ScanCancel } from '../discovery/discovery';
import { KotSettingsScreen } from './PrintersScreen';
import { kotQueueProvider } from '../queue/queue';
import { KotOrder } from '../routing/routing';
import { KotSettings, kotSettingsKey, PrinterConfig } from '../settings/settings';
import type { PrinterTransport } from '../transports/transport';

// Jest lifts this call above the imports, so the screen already gets the fake router when it is
// loaded and can be mounted without a navigator.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => false, replace: jest.fn(), push: jest.fn() } }));

// Sheets slide in on timers; finishing them inside act() keeps their frames in the test.
beforeEach(() => jest.useFakeTimers());
// The order matters: pending timers have to run while the fake clock is still installed, since
// switching to real timers first would drop them.
afterEach(() => {
  // Runs what is waiting now but not what those timers schedule in turn, so a repeating timer
  // cannot keep the teardown going forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The stations the screen knows by name; an id outside this list has no chip and no name of its
 * own.
 */
const STATIONS = [
  { id: 'st-grill', name: 'Grill' },
  { id: 'st-bar', name: 'Bar' },
];

/** A scanner that answers what the test says, when the test says. */
class ScriptedScanner implements NetworkPrinterScanner {
  /**
   * Counts started scans, which is how a test tells that "Scan again" really began another one.
   */
  calls = 0;
  /**
   * Belongs to the latest scan. A new scan replaces it, so end() and error() never settle an
   * earlier promise.
   */
  private finish: ((r: FoundPrinter[]) => void) | null = null;
  private fail: ((e: unknown) => void) | null = null;
  private found: ((p: FoundPrinter) => void) | undefined;
  private progress: ((d: number, t: number) => void) | undefined;
  /**
   * The token handed over with the latest scan. The fake only keeps it for the test to inspect and
   * does not stop by itself when it is cancelled.
   */
  cancel: ScanCancel | null = null;

  scan(cancel: ScanCancel, onFound?: (p: FoundPrinter) => void, onProgress?: (d: number, t: number) => void) {
    this.calls++;
    this.cancel = cancel;
    this.found = onFound;
    this.progress = onProgress;
    // The executor runs before the constructor returns, so a test may call end() or error() as
    // soon as the scan has started.
    return new Promise<FoundPrinter[]>((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }
  /**
   * Delivers one printer while the scan is still running. The progress numbers are independent of
   * the finds: 1 of 253 means one step done, whatever was found.
   */
  report(p: FoundPrinter, done: number, total: number) {
    this.found?.(p);
    this.progress?.(done, total);
  }
  /**
   * The final list is given separately and may hold printers that were never reported on the way.
   * Before the first scan this does nothing.
   */
  end(result: FoundPrinter[]) {
    this.finish?.(result);
  }
  error(e: unknown) {
    this.fail?.(e);
  }
}

class StubBluetooth implements BluetoothDiscovery {
  constructor(
    public current: BtState,
    public devices: BtDevice[] = [],
  ) {}
  /**
   * Reads the public field on each call, so a test can switch Bluetooth from 'off' to 'ready'
   * between two tries.
   */
  async state() {
    return this.current;
  }
  async paired() {
    return this.devices;
  }
}

/** Bluetooth and raw sockets are what this machine lacks under the UI runner; sends answer as told. */
class StubTransport implements PrinterTransport {
  /**
   * Holds one entry per attempt, failed ones included, because the printer is recorded before the
   * outcome is thrown.
   */
  sent: PrinterConfig[] = [];
  /**
   * Null delivers the ticket, an error refuses it. It can be changed in the middle of a test to
   * let a printer recover.
   */
  constructor(public outcome: Error | null) {}
  async send(printer: PrinterConfig) {
    this.sent.push(printer);
    if (this.outcome) throw this.outcome;
  }
}

/** The back office's answer to a request for the print lease; a 404 is a back office without leases. */
type LeaseReply = { granted: true } | { granted: false; holder: { deviceId: string; deviceName: string } } | 'missing';

/**
 * Takes a function and not a fixed reply, so it is asked again for each lease request and a test
 * can change the answer in between.
 */
function backOffice(lease: () => LeaseReply) {
  const asked: Record<string, unknown>[] = [];
  const api = {
    post: async (path: string, body: Record<string, unknown>) => {
      // Everything but the lease is answered with 404, here and in get below, so the screen under
      // test has to manage without other data from the back office.
      if (path !== '/print-lease') throw new ApiException('Not found', { statusCode: 404 });
      asked.push(body);
      const reply = lease();
      if (reply === 'missing') throw new ApiException('Not found', { statusCode: 404 });
      // The spread comes last on purpose: a granted reply carries no holder and keeps this device,
      // while a refused one overwrites it with the device that has the lease.
      return new Envelope({ holder: { deviceId: 'me', deviceName: 'Pass tablet' }, ...reply });
    },
    delete: async () => new Envelope({ released: true }),
    get: async () => {
      throw new ApiException('Not found', { statusCode: 404 });
    },
  } as unknown as ApiClient;
  return { api, asked };
}

/**
 * The conditions a test can vary; whatever is left out falls back to a working device with no
 * printers.
 */
interface Setup {
  /**
   * Ignored when `storedSettings` is given.
   */
  printers?: PrinterConfig[];
  /**
   * Granted by default, so tests that are not about the lease can turn auto-print on without a
   * question.
   */
  lease?: () => LeaseReply;
  /** A browser: no printer can be reached. */
  browser?: boolean;
  /**
   * Goes into the preferences as it stands, without encoding, which is the way to plant entries
   * that PrinterConfig itself would not produce.
   */
  storedSettings?: string;
  scanner?: NetworkPrinterScanner;
  bluetooth?: BluetoothDiscovery;
  transport?: PrinterTransport;
  overrides?: Override[];
}

function show(setup: Setup = {}): Container {
  // Three starting points: raw text as given, printers encoded the way the app stores them, or
  // nothing stored at all, as on a first run.
  const prefs = new MemoryPrefsStore(
    setup.storedSettings !== undefined
      ? { [kotSettingsKey('r1')]: setup.storedSettings }
      : setup.printers
        ? { [kotSettingsKey('r1')]: new KotSettings({ printers: setup.printers }).encode() }
        : {},
  );
  // The device identity 'me' matches the holder the fake back office names by default, so a
  // granted lease is recognised as this device's own. Retry delays are not set here; the queue
  // test that depends on them passes its own.
  const overrides: Override[] = [
    sessionProvider.overrideWithValue(
      new Session(AppUser.fromJson({ id: 'u1', email: 'meera@example.test', name: 'Meera', role: 'STAFF' }), ['orders:read', 'orders:write'], 'r1'),
    ),
    fmtProvider.overrideWithValue(Fmt.fallback),
    restaurantProvider.overrideWithData(null),
    sharedPrefsProvider.overrideWithValue(prefs),
    kotStationsProvider.overrideWithData(STATIONS),
    networkScannerProvider.overrideWithValue(setup.scanner ?? new ScriptedScanner()),
    bluetoothDiscoveryProvider.overrideWithValue(setup.bluetooth ?? new StubBluetooth('ready')),
    printerTransportProvider.overrideWithValue(setup.transport ?? new StubTransport(null)),
    apiProvider.overrideWithValue(backOffice(setup.lease ?? (() => ({ granted: true }))).api),
    deviceIdentityProvider.overrideWithValue({ deviceId: 'me', deviceName: 'Pass tablet' }),
    kotPrintingAvailableProvider.overrideWithValue(!setup.browser),
    ...(setup.overrides ?? []),
  ];
  const c = createContainer({ overrides });
  render(
    <CellsProvider container={c}>
      <AppProviders>
        <KotSettingsScreen onBack={() => {}} />
      </AppProviders>
    </CellsProvider>,
  );
  return c;
}

/**
 * 'gone' is not in STATIONS, so this printer covers the case of a stored station that is no longer
 * listed.
 */
const grill = new PrinterConfig({ id: 'p1', name: 'Grill line', host: '127.0.0.5', port: 9100, stationIds: ['st-grill', 'gone'] });
/**
 * The address is in capitals here and in small letters in the finder test, which checks that both
 * count as the same device.
 */
const bar = new PrinterConfig({ id: 'p2', name: 'Bar', kind: 'bluetooth', address: 'AA:BB:CC:00:11:22', paper: 'mm58' });

/**
 * Lookups are limited to the sheet because the cards behind it carry buttons with the same texts,
 * such as "Test print".
 */
const sheet = () => within(screen.getByTestId('printer-sheet'));
const typeInto = (label: string, text: string) => fireEvent.changeText(sheet().getByLabelText(label), text);
const save = () => fireEvent.press(sheet().getByTestId('printer-save'));
/**
 * Reads the settings cell, not the screen, so a check on it shows what was really stored.
 */
const printersOf = (c: Container) => c.read(kotSettingsProvider).printers;
// The host switch under the runner does not carry the disabled flag; the component does.
const autoPrintSwitch = () => screen.UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === 'Auto-print new orders')!;

describe('printers screen', () => {
  test('with no printers: the switch is off limits and the empty view explains', () => {
    show();
    expect(screen.getByText('Add a printer first.')).toBeTruthy();
    expect(autoPrintSwitch().props.disabled).toBe(true);
    expect(screen.getByText('No printers yet')).toBeTruthy();
    expect(screen.queryByText('Print queue')).toBeNull();
  });

  test('cards show the endpoint, paper and stations by name; unknown ids read "Station"; a printer for nothing warns', async () => {
    // No station and not catch-all, so no ticket could ever reach it; this is the case that has to
    // warn.
    const idle = new PrinterConfig({ id: 'p3', name: 'Spare', host: '127.0.0.9', port: 9101 });
    show({ printers: [grill, bar, idle] });
    const card = (id: string) => within(screen.getByTestId(`printer-card-${id}`));
    expect(card('p1').getByText('127.0.0.5:9100 · 80 mm')).toBeTruthy();
    expect(card('p1').getByText('Grill, Station')).toBeTruthy();
    expect(card('p2').getByText('Bluetooth AA:BB:CC:00:11:22 · 58 mm')).toBeTruthy();
    expect(card('p3').getByText('Not assigned to any station')).toHaveStyle({ color: '#B45309' });
    expect(autoPrintSwitch().props.disabled).toBe(false);
    // Calls the handler directly and waits, because turning the switch on first asks the back
    // office for the lease.
    await act(async () => autoPrintSwitch().props.onValueChange(true));
    expect(screen.getByLabelText('Auto-print new orders').props.value).toBe(true);
  });

  // The columns are the case, the three inputs, the message and the field it belongs under. An
  // empty name and an empty address share one message, so only the last column tells them apart.
  // '91oo' ends in letters and must be refused, not read as 91.
  test.each([
    ['no name', '', '127.0.0.5', '9100', "Enter a name and the printer's IP address", 'printer-name'],
    ['a blank address', 'Pass', '   ', '9100', "Enter a name and the printer's IP address", 'printer-host'],
    ['port 70000', 'Pass', '127.0.0.5', '70000', 'Port must be between 1 and 65535', 'printer-port'],
    ['port 0', 'Pass', '127.0.0.5', '0', 'Port must be between 1 and 65535', 'printer-port'],
    ['a port with letters', 'Pass', '127.0.0.5', '91oo', 'Port must be between 1 and 65535', 'printer-port'],
    ['an address part above 255', 'Pass', '127.0.0.256', '9100', 'Each part of an IP address is a number from 0 to 255', 'printer-host'],
  ])('the sheet refuses %s under its field and stays open', (_case, name, host, port, error, field) => {
    const c = show();
    fireEvent.press(screen.getByTestId('printer-add'));
    typeInto('Name', name);
    typeInto('IP address', host);
    typeInto('Port', port);
    save();
    expect(sheet().getByTestId(`${field}-error`)).toHaveTextContent(error);
    expect(sheet().getByText('Add printer')).toBeTruthy();
    // A refused form must not leave a half-valid printer in the settings.
    expect(printersOf(c)).toEqual([]);
  });

  test('a fixed form saves with trimmed fields, the chosen paper and stations; the first printer catches all, the second does not', () => {
    const c = show();
    fireEvent.press(screen.getByTestId('printer-add'));
    // Only the port is filled in for the first save, so the form is refused once and the same open
    // sheet is then corrected.
    typeInto('Port', '70000');
    save();
    expect(sheet().getByText('Enter a name and the printer\'s IP address')).toBeTruthy();
    // The spaces around name, address and port must be gone after saving: ' 9101 ' has to end up
    // as the number 9101.
    typeInto('Name', '  Pass  ');
    typeInto('IP address', ' 127.0.0.5 ');
    typeInto('Port', ' 9101 ');
    fireEvent.press(sheet().getByText('58 mm'));
    // Bar is pressed before Grill, the reverse of their order in STATIONS, and the stored ids have
    // to follow the presses.
    fireEvent.press(sheet().getByTestId('station-st-bar'));
    fireEvent.press(sheet().getByTestId('station-st-grill'));
    // On without being touched, because no printer was configured when the sheet opened.
    expect(sheet().getByLabelText('All other items')).toBeChecked();
    save();
    expect(screen.queryByTestId('printer-sheet')).toBeNull();
    const [p] = printersOf(c);
    // The id is generated on saving, so only its form is checked: at least 16 digits.
    expect(p.toJson()).toEqual({
      id: expect.stringMatching(/^\d{16,}$/),
      name: 'Pass',
      kind: 'network',
      host: '127.0.0.5',
      address: '',
      port: 9101,
      paper: 'mm58',
      stationIds: ['st-bar', 'st-grill'],
      catchAll: true,
    });

    // One printer exists now, so catch-all starts off, and the port is back at 9100 instead of the
    // 9101 typed before, which shows that the form starts afresh.
    fireEvent.press(screen.getByTestId('printer-add'));
    expect(sheet().getByLabelText('All other items')).not.toBeChecked();
    expect(sheet().getByLabelText('Port').props.value).toBe('9100');
  });

  test('editing keeps the id and the place; a Bluetooth printer has no address fields and saves whatever its port', () => {
    const c = show({ printers: [grill, bar] });
    fireEvent.press(within(screen.getByTestId('printer-card-p2')).getByLabelText('Edit'));
    expect(sheet().getByText('Edit printer')).toBeTruthy();
    expect(sheet().getByText('Bluetooth AA:BB:CC:00:11:22')).toBeTruthy();
    expect(sheet().queryByLabelText('IP address')).toBeNull();
    typeInto('Name', 'Bar counter');
    save();
    // The edited printer is second before and after, so saving replaced it in place and did not
    // move it to the end.
    expect(printersOf(c).map((p) => [p.id, p.name, p.kind, p.address])).toEqual([
      ['p1', 'Grill line', 'network', ''],
      ['p2', 'Bar counter', 'bluetooth', 'AA:BB:CC:00:11:22'],
    ]);

    // An inactive station's id stays chosen although it has no chip to show.
    fireEvent.press(within(screen.getByTestId('printer-card-p1')).getByLabelText('Edit'));
    // The stored ids were 'st-grill' and 'gone'; pressing Bar adds a third and must not drop the
    // one without a chip.
    fireEvent.press(sheet().getByTestId('station-st-bar'));
    save();
    expect(printersOf(c)[0].stationIds).toEqual(['st-grill', 'gone', 'st-bar']);
  });

  // The second case also checks that the leading "Exception: " is taken off the reason before it
  // is shown.
  test.each([
    ['sent', null, 'Test page sent'],
    ['refused', new Error('Exception: Connection refused'), 'Test failed: Connection refused'],
  ])('a test print from the sheet sends the unsaved printer: %s', async (_case, outcome, message) => {
    const transport = new StubTransport(outcome);
    const c = show({ transport });
    fireEvent.press(screen.getByTestId('printer-add'));
    typeInto('Name', 'Draft');
    typeInto('IP address', '127.0.0.8');
    fireEvent.press(sheet().getByTestId('printer-sheet-test'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Only the address was typed, so the endpoint shows the default port 9100 being used, and the
    // next check shows that testing did not save the draft.
    expect(transport.sent.map((p) => p.endpoint)).toEqual(['127.0.0.8:9100']);
    expect(printersOf(c)).toEqual([]);
  });

  test('removing asks first and takes the printer out of the list', async () => {
    const c = show({ printers: [grill] });
    fireEvent.press(screen.getByLabelText('Remove'));
    // The confirmation has a "Remove" of its own, so the press is looked up inside the dialog and
    // not on the card.
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    expect(dialog.getByText('Grill line will no longer receive tickets.')).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByText('Remove')));
    expect(printersOf(c)).toEqual([]);
    expect(screen.getByText('No printers yet')).toBeTruthy();
  });
});

describe('auto-print and the print lease', () => {
  const hint = () => screen.getByTestId('auto-print-hint');

  test('another device has it: "Auto-print is on at …" with "Take over"; cancelling leaves it off, taking over turns it on', async () => {
    // `as const` keeps the literal false, which the reply type needs to tell a refusal from a
    // grant.
    const other = { granted: false as const, holder: { deviceId: 'kt', deviceName: 'Kitchen tablet' } };
    // The lease function reads this variable at each request, so assigning it changes the answer
    // from the next request on.
    let reply: LeaseReply = other;
    const c = show({ printers: [grill], lease: () => reply });
    // The refusal opens the question instead of turning the setting on; the setting changes only
    // after "Take over".
    await act(async () => autoPrintSwitch().props.onValueChange(true));
    expect(screen.getByText('Auto-print is on at Kitchen tablet.')).toBeTruthy();
    expect(screen.getByText("Take over to print the kitchen's tickets on this device. Kitchen tablet stops printing.")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(c.read(kotSettingsProvider).autoPrint).toBe(false);

    await act(async () => autoPrintSwitch().props.onValueChange(true));
    // Changed after the question appeared and before it is answered, so the request that takes
    // over is granted although the first was refused.
    reply = { granted: true };
    await act(async () => fireEvent.press(screen.getByText('Take over')));
    expect(c.read(kotSettingsProvider).autoPrint).toBe(true);
    expect(hint()).toHaveTextContent(AUTO_PRINT_ON_HINT);

    // The other device takes it back: this one stands by and says where printing went.
    reply = other;
    // Asks for the lease again right away instead of waiting for the screen to do so. The refusal
    // leaves the setting on, because the device stays ready to step in, and only the hint changes.
    await act(async () => c.read(printLeaseCellProvider.notifier).ask());
    expect(hint()).toHaveTextContent('Auto-print moved to Kitchen tablet. This device takes over if Kitchen tablet stops printing.');
    expect(autoPrintSwitch().props.value).toBe(true);
  });

  // The 404 is understood as a back office that knows no leases, not as a refusal, so auto-print
  // still goes on. The hint is matched loosely because it is part of a longer text.
  test('a back office without leases keeps the switch as it was and says only one device should auto-print', async () => {
    show({ printers: [grill], lease: () => 'missing' });
    await act(async () => autoPrintSwitch().props.onValueChange(true));
    expect(autoPrintSwitch().props.value).toBe(true);
    expect(hint()).toHaveTextContent(ONE_DEVICE_HINT, { exact: false });
  });

  // The same fact has to show in three places: the notice at the top, the hint at the switch and
  // the disabled test button on the card.
  test('a browser says at the top it cannot reach printers; the switch and test print are off with that reason', () => {
    show({ printers: [grill], browser: true });
    const text = 'This browser cannot reach printers. Printing works in the Android app.';
    expect(within(screen.getByTestId('printers-browser-notice')).getByText(text)).toBeTruthy();
    expect(autoPrintSwitch().props.disabled).toBe(true);
    expect(hint()).toHaveTextContent(BROWSER_SWITCH_HINT);
    expect(screen.getByTestId('printer-test')).toBeDisabled();
  });

  test('one unreadable stored printer is left out and the screen says so', () => {
    // A valid printer sits next to an entry with a port that is no number; the good one must load
    // even though its neighbour cannot.
    show({ storedSettings: JSON.stringify({ printers: [grill.toJson(), { id: 'broken', port: 'x' }] }) });
    expect(screen.getByTestId('printer-card-p1')).toBeTruthy();
    expect(screen.getByTestId('printers-unreadable')).toHaveTextContent('One saved printer could not be read and was left out. Add it again.');
  });
});

describe('finder', () => {
  // Opens the finder from the screen, and nothing more: the network scan has to start without
  // another press.
  const open = () => fireEvent.press(screen.getByTestId('printer-find'));
  const finder = () => within(screen.getByTestId('finder-sheet'));

  test('the network scan starts at once, lists printers as they answer, marks configured ones, and a choice opens the sheet', async () => {
    const scanner = new ScriptedScanner();
    show({ scanner, printers: [grill] });
    open();
    expect(scanner.calls).toBe(1);
    expect(finder().getByText('Scanning your network for printers… 0 found')).toBeTruthy();
    // The reported printer has grill's host and port. The count must rise from this callback while
    // the scan's promise is still open.
    act(() => scanner.report({ host: '127.0.0.5', port: 9100 }, 1, 253));
    expect(finder().getByText('Scanning your network for printers… 1 found')).toBeTruthy();
    // The final list names the reported printer again and adds another; the result is two tiles,
    // so the repeated one is not listed twice.
    await act(async () => scanner.end([{ host: '127.0.0.3', port: 9100 }, { host: '127.0.0.5', port: 9100 }]));
    expect(finder().getByText('Scan again')).toBeTruthy();

    const tiles = finder().getAllByTestId('finder-result');
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(['Printer 127.0.0.3', 'Printer 127.0.0.5']);
    // An already configured printer stays visible but cannot be chosen, which prevents adding the
    // same address a second time.
    expect(within(tiles[1]).getByText('Added')).toBeTruthy();
    expect(tiles[1]).toBeDisabled();

    fireEvent.press(tiles[0]);
    expect(screen.queryByTestId('finder-sheet')).toBeNull();
    expect(sheet().getByText('Add printer')).toBeTruthy();
    expect(sheet().getByLabelText('Name').props.value).toBe('Printer 127.0.0.3');
    // Off because grill is already configured, even though the form was filled from the finder.
    expect(sheet().getByLabelText('All other items')).not.toBeChecked();
  });

  // Three kinds of failure: a ScanException gives a fixed text about the network, an error named
  // ScanUnavailableError shows its own message, and any other error gets a general text, so
  // "EHOSTUNREACH" never reaches the user.
  test.each([
    ['no LAN', () => new ScanException(), 'Not connected to a Wi-Fi or LAN network'],
    ['a platform that cannot scan', () => Object.assign(new Error('Scanning is not available here'), { name: 'ScanUnavailableError' }), 'Scanning is not available here'],
    ['anything else', () => new Error('EHOSTUNREACH'), 'The scan failed'],
  ])('a scan that fails for %s says so', async (_case, error, text) => {
    const scanner = new ScriptedScanner();
    show({ scanner });
    open();
    await act(async () => scanner.error(error()));
    expect(finder().getByText(text)).toBeTruthy();
    // A scan that failed must not also claim that it looked and found nothing.
    expect(finder().queryByText(/No printers found/)).toBeNull();
  });

  test('an empty finished scan explains; cancelling and closing stop the scan', async () => {
    const scanner = new ScriptedScanner();
    show({ scanner });
    open();
    await act(async () => scanner.end([]));
    expect(finder().getByText(/^No printers found\./)).toBeTruthy();
    fireEvent.press(finder().getByText('Scan again'));
    expect(scanner.calls).toBe(2);
    fireEvent.press(finder().getByText('Cancel'));
    expect(scanner.cancel?.cancelled).toBe(true);
    // The fake does not react to the cancelled token, so the cancelled scan is settled by hand
    // before the next one starts.
    await act(async () => scanner.end([]));
    fireEvent.press(finder().getByText('Scan again'));
    expect(scanner.calls).toBe(3);
    // The token now belongs to the third scan, so the check after this proves that closing the
    // sheet cancels too, independent of the earlier "Cancel".
    fireEvent.press(screen.getByTestId('finder-sheet-backdrop'));
    expect(scanner.cancel?.cancelled).toBe(true);
  });

  test.each<[BtState, string]>([
    ['off', 'Bluetooth is off or not available on this device. Turn it on in Android settings, then try again.'],
    ['denied', 'Bluetooth permission is needed to list your printers. Allow "Nearby devices" for this app, then try again.'],
    ['unsupported', 'Bluetooth is not available on this device.'],
  ])('Bluetooth %s shows its message with "Try again"', async (state, text) => {
    const bluetooth = new StubBluetooth(state);
    show({ bluetooth });
    open();
    fireEvent.press(finder().getByRole('tab', { name: 'Bluetooth' }));
    expect(await finder().findByText(text)).toBeTruthy();
    // "Try again" has to ask for the state anew; with no paired devices in the fake, the message
    // for an empty list shows that it did.
    bluetooth.current = 'ready';
    fireEvent.press(finder().getByText('Try again'));
    expect(await finder().findByText('No paired Bluetooth devices yet.')).toBeTruthy();
  });

  test('paired devices: an unnamed one is "Bluetooth printer", a configured one (any letter case) is "Added"', async () => {
    // The first device has no name and the second is the configured Bar printer with its address
    // in small letters.
    const bluetooth = new StubBluetooth('ready', [
      { name: '', address: '11:22:33:44:55:66' },
      { name: 'Bar', address: 'aa:bb:cc:00:11:22' },
    ]);
    const c = show({ bluetooth, printers: [bar] });
    open();
    fireEvent.press(finder().getByRole('tab', { name: 'Bluetooth' }));
    expect(await finder().findByText(/^Only printers already paired with this device are listed\./)).toBeTruthy();
    const tiles = finder().getAllByTestId('finder-result');
    expect(within(tiles[1]).getByText('Added')).toBeTruthy();
    fireEvent.press(tiles[0]);
    expect(sheet().getByText('Bluetooth 11:22:33:44:55:66')).toBeTruthy();
    save();
    // The unnamed device is saved under the name shown in the finder, and it does not catch all
    // because Bar was configured before it.
    expect(printersOf(c).map((p) => [p.name, p.kind, p.address, p.catchAll])).toEqual([
      ['Bar', 'bluetooth', 'AA:BB:CC:00:11:22', false],
      ['Bluetooth printer', 'bluetooth', '11:22:33:44:55:66', false],
    ]);
  });
});

describe('print queue', () => {
  // Two items for two different stations, so the order can give a Grill and a Bar ticket,
  // depending on which printers exist.
  const order = KotOrder.fromJson({
    id: 'o7',
    orderNumber: 1207,
    status: 'PENDING',
    type: 'DINE_IN',
    tableNumber: 'T3',
    createdAt: '2026-03-05T09:30:00Z',
    items: [
      { name: 'Seekh Kebab', quantity: 2, menuItem: { stationId: 'st-grill', station: { name: 'Grill' } } },
      { name: 'Lime Soda', quantity: 1, menuItem: { stationId: 'st-bar', station: { name: 'Bar' } } },
    ],
  });
  // A job is found by its title, for example '#1207 · Grill', and texts such as "Printed" are then
  // looked up inside that job alone.
  const job = (title: string) => within(screen.getByLabelText(title));
  /** Lets the queue's sends, waits and patches run. */
  const run = async (ms: number) => {
    // Advances in five steps, each in an act() of its own: run(2000) moves 400 ms at a time.
    // Between steps settled promises can run and set the next timer, which one big jump could
    // miss.
    for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTime(ms / 5));
  };

  test('jobs show their state live: retries, the failure with its reason and Retry, then printed; the last print line follows', async () => {
    const transport = new StubTransport(new Error('SocketException: Connection refused'));
    const onlyGrill = new PrinterConfig({ id: 'pg', name: 'Grill line', host: '127.0.0.5', stationIds: ['st-grill'] });
    // Two delays allow three attempts: one at once, one after 2000 ms and one 6000 ms after that.
    const c = show({ transport, printers: [onlyGrill], overrides: [kotRetryDelaysProvider.overrideWithValue([2000, 6000])] });
    expect(screen.queryByText('Print queue')).toBeNull();

    // The promise is not awaited, so the job can be seen in its early states while the sends are
    // still going on.
    act(() => void c.read(kotQueueProvider.notifier).enqueue(order));
    expect(screen.getByText('Print queue')).toBeTruthy();
    // Bar has no printer of its own and nothing catches all: only the grill ticket is made.
    expect(screen.queryByLabelText('#1207 · Bar')).toBeNull();
    expect(job('#1207 · Grill').getByText(/^Grill line · \d{1,2}:\d{2}\s[AP]M$/)).toBeTruthy();
    // An empty act() lets settled promises run without moving the clock, so the first send fails
    // but its retry is still waiting.
    await act(async () => {});
    expect(job('#1207 · Grill').getByText('Retrying…')).toBeTruthy();
    // A failure that will be retried is not yet a result, so no last print line may appear.
    expect(screen.queryByTestId('last-print')).toBeNull();

    await run(2000);
    await run(6000);
    expect(job('#1207 · Grill').getByText('Connection refused')).toBeTruthy();
    expect(screen.getByTestId('last-print')).toHaveTextContent('Last print failed: order #1207 — Connection refused');
    expect(screen.getByTestId('last-print')).toHaveStyle({ color: '#BE123C' });
    // The first attempt plus the two retries; after these the job stays failed until someone
    // presses "Retry".
    expect(transport.sent).toHaveLength(3);

    // The printer works again from here, so the manual retry succeeds and the old reason has to
    // disappear from the job.
    transport.outcome = null;
    fireEvent.press(job('#1207 · Grill').getByText('Retry'));
    await act(async () => {});
    expect(job('#1207 · Grill').getByText('Printed')).toBeTruthy();
    expect(job('#1207 · Grill').queryByText('Connection refused')).toBeNull();
    expect(screen.getByTestId('last-print')).toHaveTextContent(/^Last print: order #1207 at \d{1,2}:\d{2}\s[AP]M$/);
    expect(screen.getByTestId('last-print')).toHaveStyle({ color: '#15803D' });
  });

  test('a job being sent shows its attempt; "Clear done" keeps what is not done; a job opens its ticket', async () => {
    // Each send puts its own resolver here, so release() finishes the send that started last.
    let release: () => void = () => {};
    const slow: PrinterTransport = { send: () => new Promise<void>((r) => (release = r)) };
    const c = show({ transport: slow, printers: [new PrinterConfig({ id: 'pa', name: 'All', host: '127.0.0.5', catchAll: true })] });
    act(() => void c.read(kotQueueProvider.notifier).enqueue(order));
    await act(async () => {});
    expect(job('#1207 · Grill').getByText('Printing… 1')).toBeTruthy();
    // One printer: the second ticket waits for the first.
    expect(job('#1207 · Bar').getByText('Queued')).toBeTruthy();
    await act(async () => release());
    // Gives the queue another turn to mark the first ticket printed and start the second one on
    // the same printer.
    await act(async () => {});
    expect(job('#1207 · Grill').getByText('Printed')).toBeTruthy();
    expect(job('#1207 · Bar').getByText('Printing… 1')).toBeTruthy();

    // At this point Grill is printed and Bar is still being sent, so only Grill may go.
    fireEvent.press(screen.getByText('Clear done'));
    expect(screen.queryByLabelText('#1207 · Grill')).toBeNull();
    expect(screen.getByLabelText('#1207 · Bar')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('#1207 · Bar'));
    const preview = within(screen.getByTestId('ticket-preview'));
    expect(preview.getByText('#1207 · Bar')).toBeTruthy();
    // Non-breaking spaces become ordinary ones and the padding is trimmed, so the lines compare as
    // plain text. The expected lines must all be present, but others may stand between them and
    // the order is not checked.
    expect(preview.getAllByTestId('ticket-line').map((l) => String(l.props.children).replace(/\u00A0/g, ' ').trim())).toEqual(
      expect.arrayContaining(['KOT', 'BAR', '#1207', 'DINE IN | TABLE T3', '1 x Lime Soda', 'Items: 1']),
    );
    // Finishes the Bar send, so no job is left open when the test ends.
    await act(async () => release());
  });
});
