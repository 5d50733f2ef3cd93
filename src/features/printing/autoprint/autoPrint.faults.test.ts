import { ApiClient } from '@/core/api/client';
import { createContainer, type Container, type Override } from '@/core/cells';
import { Fmt } from '@/core/format';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { authProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { until } from '@/core/testing/until';

import { startServer, type RunningServer } from '../../../../server/app';
import { DEMO_PASSWORD } from '../../../../server/db/seed';
import { startVirtualPrinter, type PrinterMode, type VirtualPrinter } from '../../../../tools/virtual-printer/printer';
import { kotAutoPrintIntervalProvider, kotAutoPrintProvider } from './autoPrint';
import { kotDebugLogProvider, kotRetryDelaysProvider, kotSendLimitProvider, kotSettingsProvider } from '../cells';
import { deviceIdentityProvider } from '../lease/cells';
import { kotQueueProvider } from '../queue/queue';
import { PrintedLog } from '../routing/printedLog';
import { jobBadge, lastPrintLine } from '../screens/screenModel';
import { PrinterConfig } from '../settings/settings';

// Two kitchen printers take every ticket; one of them misbehaves the way real printers do. The
// stand-in back office, the watcher and the queue are the real ones, in Node (a browser has no TCP).

let server: RunningServer;
const printers: VirtualPrinter[] = [];
const containers: Container[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true });
});
afterEach(async () => {
  containers.splice(0).forEach((c) => c.dispose());
  await Promise.all(printers.splice(0).map((p) => p.close()));
});
afterAll(() => server?.close());

async function guestOrder(): Promise<{ id: string; orderNumber: string }> {
  const r = await fetch(`${server.apiUrl}/dev/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'TAKEAWAY', guestName: 'Fault Guest' }),
  });
  return (await r.json()).data;
}

test.each<[PrinterMode, RegExp]>([
  ['refuse', /^connect ECONNREFUSED 127\.0\.0\.1:\d+$/],
  ['stall', /^Printer did not respond$/],
  // A reset lands at the connect, the write or the close, as the two sides happen to race.
  ['drop', /^(connect |read |write )?(ECONNRESET|EPIPE)( 127\.0\.0\.1:\d+)?$/],
])('a printer that does "%s": three attempts, the reason on its job, the other printer prints once', async (mode, reason) => {
  const good = await startVirtualPrinter({ port: 0, outDir: null, log: null });
  const bad = await startVirtualPrinter({ port: 0, outDir: null, log: null, mode });
  printers.push(good, bad);
  const debug: string[] = [];
  const prefs = new MemoryPrefsStore();
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.apiUrl)),
      kotAutoPrintIntervalProvider.overrideWithValue(3_600_000),
      kotRetryDelaysProvider.overrideWithValue([20, 60]),
      kotSendLimitProvider.overrideWithValue(400),
      kotDebugLogProvider.overrideWithValue((l) => void debug.push(l)),
      // One kitchen tablet, started afresh for each printer fault: the restaurant's print lease stays its own.
      deviceIdentityProvider.overrideWithValue({ deviceId: 'kitchen-tablet', deviceName: 'Kitchen tablet' }),
    ],
  });
  containers.push(c);
  await c.read(authProvider.notifier).login('kitchen@demo.test', DEMO_PASSWORD);
  const settings = c.read(kotSettingsProvider.notifier);
  settings.upsert(new PrinterConfig({ id: 'good', name: 'Pass', host: '127.0.0.1', port: good.port, catchAll: true }));
  settings.upsert(new PrinterConfig({ id: 'bad', name: 'Grill', host: '127.0.0.1', port: bad.port, catchAll: true }));
  settings.setAutoPrint(true);
  c.listen(kotAutoPrintProvider, () => {});

  const order = await guestOrder();
  c.read(liveTickProvider.notifier).bump();
  const jobsOf = (id: string) => c.read(kotQueueProvider).filter((j) => j.orderId === order.id && j.printer.id === id);
  await until('both jobs settled', () => {
    const all = [...jobsOf('good'), ...jobsOf('bad')];
    return all.length > 0 && all.every((j) => j.status === 'done' || j.status === 'failed') && jobsOf('bad').length > 0;
  });

  const stations = new Set(jobsOf('good').map((j) => j.key));
  expect(jobsOf('good').map((j) => j.status)).toEqual(Array(stations.size).fill('done'));
  expect(good.jobs.filter((j) => j.text.includes(`#${order.orderNumber}`))).toHaveLength(stations.size);
  const failed = jobsOf('bad');
  expect(failed.map((j) => [j.status, j.attempts])).toEqual(Array(stations.size).fill(['failed', 3]));
  for (const j of failed) expect(j.error).toMatch(reason);
  expect(bad.jobs).toHaveLength(0);
  // What the printers screen shows for them.
  expect(failed.map((j) => jobBadge(j).kind)).toEqual(Array(stations.size).fill('retry'));
  const last = lastPrintLine(failed, Fmt.of('Asia/Kolkata', 'INR'));
  expect(last?.text).toMatch(new RegExp(`^Last print failed: order #${order.orderNumber} — `));
  expect(debug.filter((l) => /^KOT print failed \(attempt [123]\): /.test(l))).toHaveLength(3 * stations.size);
  // The ticket counts as printed (one station's ticket reached a printer), so it never prints twice.
  expect(new PrintedLog(prefs).printedKeys()).toEqual(expect.arrayContaining([...stations]));
});

async function kitchenTablet(printer: VirtualPrinter, overrides: Override[] = []) {
  const prefs = new MemoryPrefsStore();
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.apiUrl)),
      kotAutoPrintIntervalProvider.overrideWithValue(3_600_000),
      kotRetryDelaysProvider.overrideWithValue([20, 60]),
      kotSendLimitProvider.overrideWithValue(400),
      kotDebugLogProvider.overrideWithValue(() => {}),
      deviceIdentityProvider.overrideWithValue({ deviceId: 'kitchen-tablet', deviceName: 'Kitchen tablet' }),
      ...overrides,
    ],
  });
  containers.push(c);
  await c.read(authProvider.notifier).login('kitchen@demo.test', DEMO_PASSWORD);
  const settings = c.read(kotSettingsProvider.notifier);
  settings.upsert(new PrinterConfig({ id: 'grill', name: 'Grill', host: '127.0.0.1', port: printer.port, catchAll: true }));
  settings.setAutoPrint(true);
  c.listen(kotAutoPrintProvider, () => {});
  return { c, prefs };
}

test.each<PrinterMode>(['print-then-drop', 'print-then-late'])(
  'a printer that does "%s" printed the ticket: every later attempt says it may repeat',
  async (mode) => {
    const bad = await startVirtualPrinter({ port: 0, outDir: null, log: null, mode });
    printers.push(bad);
    const { c } = await kitchenTablet(bad);
    const order = await guestOrder();
    c.read(liveTickProvider.notifier).bump();
    const jobs = () => c.read(kotQueueProvider).filter((j) => j.orderId === order.id);
    await until('the job settled', () => jobs().length > 0 && jobs().every((j) => j.status === 'failed'));
    const stations = jobs().length;
    const copies = bad.jobs.filter((j) => j.text.includes(`#${order.orderNumber}`));
    // Three attempts, each printed: the first as it is, the retries marked for the kitchen.
    expect(copies).toHaveLength(3 * stations);
    const marked = copies.filter((j) => j.text.split('\n').includes('COPY: MAY REPEAT'));
    expect(marked).toHaveLength(2 * stations);
    expect(jobs().every((j) => j.mayRepeat)).toBe(true);
  },
);

test('a printer that keeps restarting prints each ticket once, as it comes back', async () => {
  const cycling = await startVirtualPrinter({ port: 0, outDir: null, log: null, mode: 'power-cycle', cycleMs: 80 });
  printers.push(cycling);
  const { c } = await kitchenTablet(cycling, [kotRetryDelaysProvider.overrideWithValue([60, 120, 240, 480, 960, 1920])]);
  const orders = [await guestOrder(), await guestOrder(), await guestOrder()];
  c.read(liveTickProvider.notifier).bump();
  const mine = () => c.read(kotQueueProvider).filter((j) => orders.some((o) => o.id === j.orderId));
  await until('every ticket printed', () => mine().length > 0 && mine().every((j) => j.status === 'done'), 30_000);
  for (const o of orders) {
    const copies = cycling.jobs.filter((j) => j.text.includes(`#${o.orderNumber}`));
    expect(copies).toHaveLength(mine().filter((j) => j.orderId === o.id).length);
  }
});
