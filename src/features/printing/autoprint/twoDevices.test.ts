import { ApiClient } from '@/core/api/client';
import { createContainer, type Container } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { until } from '@/core/testing/until';
import { authProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { DEMO_PASSWORD } from '../../../../server/db/seed';
import { startTestServer, type TestServer } from '../../../../server/testing';
import { startVirtualPrinter, type VirtualPrinter } from '../../../../tools/virtual-printer/printer';
import { kotDebugLogProvider, kotSettingsProvider } from '../cells';
import { deviceIdentityProvider, kotLeaseRenewProvider, printLeaseCellProvider } from '../lease/cells';
import { switchAutoPrintOn } from '../lease/operations';
import { kotTicketServiceProvider } from '../outcomes/service';
import { kotQueueProvider } from '../queue/queue';
import { PrinterConfig } from '../settings/settings';
import { kotAutoPrintIntervalProvider, kotAutoPrintProvider } from './autoPrint';

// Two tablets of one restaurant, both with auto-print on and the same kitchen printer: the print
// lease lets one print; when that one goes silent the other takes over without printing again what
// the first printed.

let t: TestServer;
let printer: VirtualPrinter;
const devices: Container[] = [];
// The back office's time runs with the tablets' and jumps ahead when a lease must lapse.
let ahead = 0;
const serverClock = { now: () => Date.now() + ahead, advance: (ms: number) => void (ahead += ms) };

beforeAll(async () => {
  t = await startTestServer({ clock: serverClock });
  printer = await startVirtualPrinter({ port: 0, outDir: null, log: null });
});
afterAll(async () => {
  devices.splice(0).forEach((c) => c.dispose());
  await printer.close();
  await t.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function tablet(email: string, deviceId: string, deviceName: string): Promise<Container> {
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(t.server.apiUrl)),
      kotAutoPrintIntervalProvider.overrideWithValue(300),
      kotLeaseRenewProvider.overrideWithValue(200),
      kotDebugLogProvider.overrideWithValue(() => {}),
      deviceIdentityProvider.overrideWithValue({ deviceId, deviceName }),
    ],
  });
  devices.push(c);
  await c.read(authProvider.notifier).login(email, DEMO_PASSWORD);
  c.read(kotSettingsProvider.notifier).upsert(new PrinterConfig({ id: 'pass', name: 'Pass', host: '127.0.0.1', port: printer.port, catchAll: true }));
  c.listen(kotAutoPrintProvider, () => {});
  c.listen(kotTicketServiceProvider, () => {});
  return c;
}

/** A guest order of one dish, so one ticket. */
async function guestOrder(): Promise<{ id: string; orderNumber: string }> {
  const dal = t.server.db.prepare("SELECT id FROM menu_items WHERE name = 'Dal Makhani' AND restaurant_id = 'rst_bengaluru'").get() as { id: string };
  return t.dev('orders', { restaurantId: 'rst_bengaluru', type: 'TAKEAWAY', guestName: 'Lease Guest', items: [{ menuItemId: dal.id, quantity: 1 }] });
}

const copiesOf = (o: { orderNumber: string }) => printer.jobs.filter((j) => j.text.split('\n').includes(`#${o.orderNumber}`)).length;

test('one tablet prints; the other is told, takes over, stands down when it lapses, and nothing prints twice', async () => {
  const a = await tablet('kitchen@demo.test', 'tablet-a', 'Kitchen tablet');
  expect(await switchAutoPrintOn(a)).toEqual({ kind: 'on' });
  const b = await tablet('manager@demo.test', 'tablet-b', 'Bar tablet');
  expect(await switchAutoPrintOn(b)).toEqual({ kind: 'heldElsewhere', holder: { deviceId: 'tablet-a', deviceName: 'Kitchen tablet' } });
  expect(b.read(kotSettingsProvider).autoPrint).toBe(false);

  const first = await guestOrder();
  a.read(liveTickProvider.notifier).bump();
  await until('the first order printed', () => copiesOf(first) > 0);

  expect(await switchAutoPrintOn(b, { takeOver: true })).toEqual({ kind: 'on' });
  await until('the first tablet stood down', () => {
    const s = a.read(printLeaseCellProvider);
    return s.kind === 'elsewhere' && s.moved && s.holder.deviceName === 'Bar tablet';
  });
  const orders = [await guestOrder(), await guestOrder(), await guestOrder()];
  for (const c of [a, b]) c.read(liveTickProvider.notifier).bump();
  await until('the orders printed', () => orders.every((o) => copiesOf(o) > 0));
  expect(a.read(kotQueueProvider).filter((j) => orders.some((o) => o.id === j.orderId))).toEqual([]);
  // The second tablet has reported what it printed.
  await until('the tickets reported', async () => {
    const since = new Date(Date.now() - 3_600_000).toISOString();
    const tickets = (await a.read(apiProvider).get('/kitchen-tickets', { since })).data as { orderId: string; status: string }[];
    return orders.every((o) => tickets.some((x) => x.orderId === o.id && x.status === 'printed'));
  });

  // The second tablet dies; a minute later its lease lapses and the first takes the kitchen back.
  b.dispose();
  serverClock.advance(61_000);
  // A renewal the second tablet sent just before it died may land after the jump, and the lease then
  // runs a minute from that one: the clock jumps again while the dead tablet still holds it.
  await until('the first tablet prints again', async () => {
    if (a.read(printLeaseCellProvider).kind === 'holding') return true;
    const lease = (await a.read(apiProvider).get('/print-lease')).data as { holder?: { deviceId: string }; expiresAt?: string } | null;
    if (lease?.holder?.deviceId === 'tablet-b' && Date.parse(lease.expiresAt ?? '') > serverClock.now()) serverClock.advance(61_000);
    return false;
  });
  a.read(liveTickProvider.notifier).bump();
  const last = await guestOrder();
  a.read(liveTickProvider.notifier).bump();
  await until('the last order printed', () => copiesOf(last) > 0);
  await sleep(700);
  for (const o of [first, ...orders, last]) expect([o.orderNumber, copiesOf(o)]).toEqual([o.orderNumber, 1]);
});
