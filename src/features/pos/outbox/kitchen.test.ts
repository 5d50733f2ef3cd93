// The kitchen's side of an outage, end to end in Node: a device that auto-prints takes orders at the
// POS while the line to the back office is down, their tickets print at once on the virtual printer
// (on the restaurant's own network, not through the line), the device restarts before the line is
// back, the outbox sends them, and the auto-print watcher prints none of them again.

import { startTestServer, type TestServer } from '../../../../server/testing';
import { startVirtualPrinter, type VirtualPrinter } from '../../../../tools/virtual-printer/printer';

import { ApiClient } from '@/core/api/client';
import { createContainer, type Cell, type Container } from '@/core/cells';
import { connectivityProvider } from '@/core/connectivity';
import { apiProvider, cacheProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { lineProxy, type TestProxy } from '@/core/testing/proxy';
import { until } from '@/core/testing/until';
import { authProvider } from '@/features/auth';
import { kotAutoPrintProvider } from '@/features/printing';
import { MemoryDurableStore } from '@/platform/durableStore.fake';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { cartProvider, posConfigProvider, posDraftProvider, posItemsProvider, tablesProvider } from '../cells';
import { emptyDetails, gatherPlacement } from '../checkout';
import { placeOrder } from '../operations';
import { outboxProvider, outboxStoreProvider } from './outbox';
import { outboxSenderProvider } from './sender';

jest.setTimeout(60_000);

const RESTAURANT = 'rst_bengaluru';
let server: TestServer;
let proxy: TestProxy;
let printer: VirtualPrinter;

beforeAll(async () => {
  server = await startTestServer();
  proxy = await lineProxy(server.server.port);
  printer = await startVirtualPrinter({ port: 0, host: '127.0.0.1', outDir: null, log: null });
});
afterAll(async () => {
  await printer.close();
  await proxy.close();
  await server.close();
});

/** What survives a restart of the device: its preferences (printers, printed log, cache), secure store and outbox. */
interface Disk {
  prefs: MemoryPrefsStore;
  secure: FakeSecureStore;
  outbox: MemoryDurableStore;
}

function start(disk: Disk): Container {
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(disk.prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(disk.secure)),
      apiProvider.overrideWithValue(new ApiClient(proxy.url, { timeoutMs: 3_000 })),
      outboxStoreProvider.overrideWithValue(disk.outbox),
    ],
  });
  // What the router keeps alive for the life of the app.
  const kept: Cell<unknown>[] = [kotAutoPrintProvider, outboxSenderProvider, outboxProvider, cartProvider, posDraftProvider];
  for (const cell of kept) c.listen(cell, () => {});
  return c;
}

const stationsOf = (menuItemIds: string[]) =>
  new Set(
    menuItemIds.map(
      (id) => (server.server.db.prepare('SELECT station_id AS s FROM menu_items WHERE id = ?').get(id) as { s: string | null }).s,
    ),
  ).size;

test('offline orders print once per station at once, and nothing again once accepted, also across a restart in between', async () => {
  const settings = { autoPrint: true, since: new Date(Date.now() - 60_000).toISOString(), printers: [{ id: 'all', name: 'Kitchen', kind: 'network', host: '127.0.0.1', port: printer.port, paper: 'mm80', stationIds: [], catchAll: true }] };
  const disk: Disk = {
    prefs: new MemoryPrefsStore({ [`kot:settings:${RESTAURANT}`]: JSON.stringify(settings) }),
    secure: new FakeSecureStore(),
    outbox: new MemoryDurableStore(),
  };
  const first = start(disk);
  await until('the session restore', () => first.read(authProvider).status === 'signedOut');
  await first.read(authProvider.notifier).login('manager@demo.test', 'Demo!2345');
  // The day so far: the POS has read its menu and tables, the printers screen the kitchen stations.
  const items = await first.future(posItemsProvider);
  await first.future(tablesProvider);
  await first.future(posConfigProvider);
  await first.read(cacheProvider).write(`kot-stations:${RESTAURANT}`, (await first.read(apiProvider).get('/kitchen-stations')).data);
  const jobsBefore = printer.jobs.length;

  proxy.state.down = true;
  const orders = [
    ['Paneer Tikka', 'Dal Makhani', 'Curd Rice'],
    ['Masala Croissant', 'Dal Makhani'],
  ];
  const expected = orders.reduce((n, names) => n + stationsOf(names.map((name) => items.find((i) => i.name === name)!.id)), 0);
  expect(expected).toBeGreaterThan(2);
  const config = await first.future(posConfigProvider);
  for (const [i, names] of orders.entries()) {
    for (const name of names) {
      const item = items.find((x) => x.name === name)!;
      const variation = item.variations[0];
      const modifiers = item.modifierGroups.filter((g) => g.isRequired).map((g) => g.modifiers[0]);
      first.read(cartProvider.notifier).add(item, variation, modifiers);
    }
    const placement = gatherPlacement(config, first.read(posDraftProvider).copyWith({ type: 'TAKEAWAY' }), { ...emptyDetails, name: `Kitchen ${i + 1}`, phone: '1' });
    expect(await placeOrder(first, placement)).toEqual({ kept: true, localRef: `Offline ${i + 1}` });
  }
  await until('the offline tickets', () => printer.jobs.length - jobsBefore === expected);
  const offline = printer.jobs.slice(jobsBefore);
  expect(offline.every((j) => j.text.includes('*** OFFLINE ***'))).toBe(true);
  expect(new Set(offline.map((j) => j.text.match(/Offline \d/)?.[0]))).toEqual(new Set(['Offline 1', 'Offline 2']));

  // The device restarts while the line is still down.
  first.dispose();
  const again = start(disk);
  await until('the session restored offline', () => again.read(authProvider).status === 'signedIn');
  await until('the outbox read back', () => again.read(outboxProvider).entries.length === 2);

  proxy.state.down = false;
  again.read(connectivityProvider.notifier).ask();
  await until('both accepted', () => again.read(outboxProvider).sent.length === 2);
  const refs = disk.outbox.records.size === 1 ? again.read(outboxProvider).sent.map((s) => s.clientRef) : [];
  expect(refs).toHaveLength(2);
  const onServer = server.server.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE client_ref IN (?, ?)`).get(...refs) as { n: number };
  expect(onServer.n).toBe(2);

  // The watcher finds them in the kitchen feed and prints nothing; a guest order proves it is printing.
  const guest = await server.dev('orders', { restaurantId: RESTAURANT, type: 'TAKEAWAY', guestName: 'Walk-in' });
  again.read(liveTickProvider.notifier).bump();
  await until('the guest order', () => printer.jobs.some((j) => j.text.includes(`#${guest.orderNumber}`)));
  again.read(liveTickProvider.notifier).bump();
  await new Promise((r) => setTimeout(r, 500));
  const after = printer.jobs.slice(jobsBefore + expected);
  expect(after.length).toBeGreaterThan(0);
  expect(after.every((j) => j.text.includes(`#${guest.orderNumber}`))).toBe(true);
  again.dispose();
});
