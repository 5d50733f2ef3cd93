/*
 * Runs one failed ticket through the whole chain: a real server on an in-memory database, a
 * virtual printer that refuses connections, and two containers acting as a kitchen tablet and a
 * waiter's phone. The tablet's queue fails the ticket and reports it, the server announces it over
 * the live connection, and the phone shows it and sends the retry back the same way. The steps
 * build on each other: live connections must be up before the order is placed, and the printer
 * must accept again before the retry.
 */
import { ApiClient } from '@/core/api/client';
import { createContainer, type Container } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { LiveConnection } from '@/core/realtime/liveConnection';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { until } from '@/core/testing/until';
import { alertBannersProvider, inboxProvider } from '@/features/alerts';
import { authProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { startServer, type RunningServer } from '../../../../server/app';
import { DEMO_PASSWORD } from '../../../../server/db/seed';
import { startVirtualPrinter, type VirtualPrinter } from '../../../../tools/virtual-printer/printer';
import { kotAutoPrintIntervalProvider, kotAutoPrintProvider } from '../autoprint/autoPrint';
import { kotDebugLogProvider, kotRetryDelaysProvider, kotSendLimitProvider, kotSettingsProvider } from '../cells';
import { deviceIdentityProvider } from '../lease/cells';
import { switchAutoPrintOn } from '../lease/operations';
import { kotQueueProvider } from '../queue/queue';
import { PrinterConfig } from '../settings/settings';
import { failedOrderIdsProvider, orderTicketsProvider } from './cells';
import { kotTicketServiceProvider } from './service';

// A ticket that did not print is seen on every device whose user may print, at once: the printing
// tablet reports it, the back office announces it, a waiter's phone raises the banner and the inbox
// entry, and its Retry reaches the tablet.

let server: RunningServer;
/**
 * Starts in refuse mode, so the first sends fail at the connection and leave no doubt whether
 * paper came out.
 */
let printer: VirtualPrinter;
const devices: Container[] = [];
const lines: LiveConnection[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true });
  printer = await startVirtualPrinter({ port: 0, outDir: null, log: null, mode: 'refuse' });
});
afterAll(async () => {
  // The live connections go first because they work on the containers, and the server goes last
  // because both talk to it.
  lines.forEach((l) => l.dispose());
  devices.forEach((c) => c.dispose());
  await printer.close();
  await server.close();
});

/**
 * Builds one signed-in device with its own storage and identity. Polling and auto-print intervals
 * are an hour long, so nothing in the test passes merely because a timer fired. A single retry
 * delay of 20 ms means two attempts before a ticket counts as failed.
 */
async function device(email: string, deviceId: string, deviceName: string): Promise<Container> {
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.apiUrl)),
      kotAutoPrintIntervalProvider.overrideWithValue(3_600_000),
      kotRetryDelaysProvider.overrideWithValue([20]),
      kotSendLimitProvider.overrideWithValue(400),
      kotDebugLogProvider.overrideWithValue(() => {}),
      deviceIdentityProvider.overrideWithValue({ deviceId, deviceName }),
    ],
  });
  devices.push(c);
  await c.read(authProvider.notifier).login(email, DEMO_PASSWORD);
  // Must come before the live connection starts: reading the service registers the handlers for
  // ticket events and starts the reporter and the alerts.
  c.listen(kotTicketServiceProvider, () => {});
  const live = new LiveConnection('rst_bengaluru', c, { socketUrl: server.apiUrl.replace(/\/api$/, ''), pollIntervalMs: 3_600_000 });
  lines.push(live);
  live.start();
  // An announcement sent before the socket is connected would not reach this device, so callers
  // get the container only afterwards.
  await until('the live connection', () => live.socket?.connected);
  return c;
}

test('a failed ticket raises a banner and an inbox entry on the waiter phone; its Retry prints it on the tablet', async () => {
  const tablet = await device('kitchen@demo.test', 'tablet', 'Kitchen tablet');
  // Only the tablet gets a printer and the auto-print watcher. The phone has neither, so what it
  // shows must have come from the server.
  tablet.read(kotSettingsProvider.notifier).upsert(new PrinterConfig({ id: 'grill', name: 'Grill printer', host: '127.0.0.1', port: printer.port, catchAll: true }));
  await switchAutoPrintOn(tablet);
  tablet.listen(kotAutoPrintProvider, () => {});
  const phone = await device('waiter@demo.test', 'phone', 'Waiter phone');

  const dal = server.db.prepare("SELECT id FROM menu_items WHERE name = 'Dal Makhani' AND restaurant_id = 'rst_bengaluru'").get() as { id: string };
  const order = (await (
    await fetch(`${server.apiUrl}/dev/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ restaurantId: 'rst_bengaluru', type: 'TAKEAWAY', guestName: 'Ira', items: [{ menuItemId: dal.id, quantity: 1 }] }),
    })
  ).json()) as { data: { id: string; orderNumber: string } };
  const { id, orderNumber } = order.data;
  // With the watcher's interval at an hour, the tick makes it look for the new order now.
  tablet.read(liveTickProvider.notifier).bump();

  const banner = await until('the banner on the phone', () => phone.read(alertBannersProvider).find((b) => b.kind === 'ticket'));
  // The reason is the tablet's own socket error, carried unchanged through the report to the
  // phone. The port is matched loosely because the system picks it.
  expect(banner.text).toMatch(new RegExp(`^Ticket for order #${orderNumber} not printed at .+: connect ECONNREFUSED 127\\.0\\.0\\.1:\\d+$`));
  expect(banner.actions?.map((a) => a.label)).toEqual(['Retry', 'Open order']);
  expect(banner.actions?.[1].route).toBe(`/orders/${id}`);
  // The inbox key ends in the time of the failure, so the entry is looked up by its prefix.
  expect(phone.read(inboxProvider).find((n) => n.key.startsWith('kot-failed:'))?.title).toBe(banner.text);
  expect(phone.read(failedOrderIdsProvider).has(id)).toBe(true);
  // Not a ring: the phone holds no waiter call.
  expect(phone.read(alertBannersProvider).every((b) => b.tone !== 'alarm')).toBe(true);
  // The tablet, whose user may print too, shows it as well.
  expect(tablet.read(alertBannersProvider).some((b) => b.key === banner.key)).toBe(true);

  await printer.setMode('print');
  // On the phone the ticket has no job id, so this posts to the server, which asks the tablet to
  // restart its failed job.
  await banner.actions![0].run!(phone as Container);
  await until('the ticket printed', () => printer.jobs.some((j) => j.text.includes(`#${orderNumber}`)));
  await until('the banner gone', () => !phone.read(alertBannersProvider).some((b) => b.key === banner.key));
  expect(phone.read(failedOrderIdsProvider).has(id)).toBe(false);
  // An empty list would pass the check for all printed, hence the length test.
  const states = await until('the printed state', () => {
    const s = phone.read(orderTicketsProvider({ orderId: id }));
    return s.length > 0 && s.every((x) => x.status === 'printed') && s;
  });
  expect(states.map((s) => [s.printerName, s.deviceName])).toEqual([['Grill printer', 'Kitchen tablet']]);
  expect(tablet.read(kotQueueProvider).find((j) => j.orderId === id)?.status).toBe('done');
});
