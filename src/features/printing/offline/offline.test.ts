/*
 * Runs offline printing against a real in-memory back office and virtual printers, from taking an
 * order to the moment the feed brings it back. Each device is a container that logs in, caches the
 * menu and, where it should print, gets a printer and the auto-print watcher. The tests first
 * compare offline routing with the feed's, then count printed tickets before and after the order
 * is placed. The prefs store carries what a restart must remember, so handing the same one to a
 * second container plays the restart. The last group puts a proxy in between that removes the
 * placement key.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PosOrderBody } from '@/contract';
import { ApiClient } from '@/core/api/client';
import { createContainer, type Container } from '@/core/cells';
import { isJsonMap, type JsonMap } from '@/core/format/json';
import { apiProvider, cacheProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { authProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { until } from '@/core/testing/until';

import { startServer, type RunningServer } from '../../../../server/app';
import { DEMO_PASSWORD } from '../../../../server/db/seed';
import { startVirtualPrinter, type VirtualPrinter } from '../../../../tools/virtual-printer/printer';
import { kotAutoPrintIntervalProvider, kotAutoPrintProvider } from '../autoprint/autoPrint';
import { kotSettingsProvider } from '../cells';
import { deviceIdentityProvider } from '../lease/cells';
import { kotQueueProvider } from '../queue/queue';
import { offlineKotOrder } from '../routing/offline';
import { bucketByStation, KotOrder, parseKotStations } from '../routing/routing';
import { PrinterConfig } from '../settings/settings';
import { placementSends, printOfflineOrder } from './offline';

// Orders taken while the back office is out of reach print at once from the menu the device last
// read, exactly as the kitchen feed would route them, and never again once the back office has them.

const RESTAURANT = 'rst_bengaluru';
let server: RunningServer;
const printers: VirtualPrinter[] = [];
const containers: Container[] = [];

beforeAll(async () => {
  // One server serves all tests here and its orders stay in the database between them, so each
  // test places its orders under a clientRef of its own.
  server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Containers go before printers, so the devices are shut down before what they print to.
  containers.splice(0).forEach((c) => c.dispose());
  await Promise.all(printers.splice(0).map((p) => p.close()));
});
afterAll(() => server?.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Passing in `prefs` lets two containers share one store, and `apiUrl` lets a device talk to the
 * proxy instead. The long auto-print interval leaves the tests to ask for a pass themselves, by
 * bumping the live tick.
 */
async function device(prefs = new MemoryPrefsStore(), apiUrl = server.apiUrl): Promise<Container> {
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(apiUrl)),
      kotAutoPrintIntervalProvider.overrideWithValue(3_600_000),
      deviceIdentityProvider.overrideWithValue({ deviceId: 'pass-tablet', deviceName: 'Pass tablet' }),
    ],
  });
  containers.push(c);
  // printOfflineOrder answers null without a session for the order's restaurant, so the login has
  // to finish before anything else.
  await c.read(authProvider.notifier).login('manager@demo.test', DEMO_PASSWORD);
  return c;
}

/** What the point of sale keeps of the catalogue, as it would have read it before the line dropped. */
async function readMenu(c: Container) {
  const api = c.read(apiProvider);
  const items = (await api.get('/menu/items', { limit: 200 })).map.items as JsonMap[];
  const tables = (await api.get('/tables')).data as JsonMap[];
  const stations = (await api.get('/kitchen-stations')).data;
  const cache = c.read(cacheProvider);
  // These keys must match the ones offline.ts reads, because printOfflineOrder takes the menu from
  // the cache and not from the caller.
  await cache.write(`positems:${RESTAURANT}`, items);
  await cache.write(`tables:${RESTAURANT}`, tables);
  await cache.write(`kot-stations:${RESTAURANT}`, stations);
  // The cache holds the stations raw, as cachedStations parses them itself; the routing test hands
  // them over directly and needs them parsed.
  return { items, tables, stations: parseKotStations(stations) };
}

const list = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** A line the back office accepts: its first size, and as many options of each group as its rule asks. */
function lineFor(item: JsonMap, extra: Partial<PosOrderBody['items'][number]> = {}): PosOrderBody['items'][number] {
  const variation = list(item.variations).find((v) => v.isAvailable !== false);
  const modifierIds = list(item.modifierGroups)
    .filter((g) => g.isActive !== false)
    .flatMap((g) => {
      const mods = list(g.modifiers).filter((m) => m.isAvailable !== false);
      // A required group with minSelections 2 gives 2 ids, and one with 0 or no minimum gives 1.
      // An optional group gives 0 here, which the slice raises to 1.
      const min = g.isRequired ? Math.max(Number(g.minSelections ?? 0), 1) : 0;
      // Optional groups get one choice too, so option names are compared as well.
      return mods.slice(0, Math.max(min, 1)).map((m) => String(m.id));
    });
  // `extra` is spread last, so it wins over the fields before it. Variation and modifier keys are
  // left out altogether when the item has none.
  return { menuItemId: String(item.id), quantity: 2, ...(variation ? { variationId: String(variation.id) } : {}), ...(modifierIds.length ? { modifierIds } : {}), ...extra };
}

/** A dine-in order over three stations and a line without one: sizes, options, notes and a table. */
function bodyFrom(items: JsonMap[], tables: JsonMap[]): PosOrderBody {
  const available = items.filter((i) => i.isAvailable !== false);
  const withOptions = available.find((i) => list(i.variations).length > 0 && list(i.modifierGroups).length > 0)!;
  const stations = [...new Set(available.map((i) => i.stationId).filter((s) => typeof s === 'string'))];
  // Each station needs an available item besides `withOptions`; otherwise `find` gives undefined
  // and lineFor throws. With three stations and an item without one, the order has 1 + 3 + 1 = 5
  // lines.
  const byStation = stations.map((s) => available.find((i) => i.stationId === s && i !== withOptions)!);
  const noStation = available.find((i) => !i.stationId);
  // The spaces around the note, like those around the guest name below, would show up in the
  // comparison if only one of the two routes trimmed them.
  const lines = [lineFor(withOptions, { notes: '  less spicy — please  ' }), ...byStation.map((i) => lineFor(i))];
  if (noStation) lines.push(lineFor(noStation));
  expect(stations.length).toBeGreaterThan(1);
  return { type: 'DINE_IN', tableId: String(tables[0].id), guestName: ' Asha ', notes: 'Birthday', paymentMethod: 'CASH', items: lines };
}

/** The order as a kitchen ticket reads it. */
function ticketView(order: KotOrder) {
  // Only the fields picked here are compared, so the two orders may differ in anything else.
  // Stations and lines are arrays, so their order has to agree too.
  const o = order.order;
  return {
    type: o.type,
    tableNumber: o.tableNumber,
    guestName: o.guestName,
    notes: o.notes,
    stations: [...bucketByStation(order)].map(([id, lines]) => ({
      id,
      name: lines[0].stationName,
      lines: lines.map(({ item }) => [item.name, item.quantity, item.variationName, item.selectedModifiers, item.notes]),
    })),
  };
}

async function place(c: Container, body: PosOrderBody, key: string): Promise<JsonMap> {
  // The key sent here is what the feed later returns as `clientRef`, which ties the placed order
  // to the tickets printed offline.
  const answer = await c.read(apiProvider).post('/orders/admin', body as unknown as Record<string, unknown>, { headers: { 'Idempotency-Key': key } });
  return answer.data as JsonMap;
}

test('an order taken offline is routed to the stations the kitchen feed gives it, line for line', async () => {
  const c = await device();
  const menu = await readMenu(c);
  const body = bodyFrom(menu.items, menu.tables);
  const clientRef = 'offline-route-0001';
  const offline = offlineKotOrder({ clientRef, localRef: 'Offline 1', takenAt: new Date(), body }, menu);

  await place(c, body, clientRef);
  const feed = list((await c.read(apiProvider).get('/orders/kitchen')).data);
  const online = KotOrder.fromJson(feed.find((o) => o.clientRef === clientRef));

  expect(ticketView(offline)).toEqual(ticketView(online));
  // The comparison is worth something only if the order has what routing can get wrong.
  const view = ticketView(offline);
  expect(view.stations.length).toBeGreaterThan(2);
  // Positions 2 and 3 of a line are the variation name and the selected modifiers, in the order
  // ticketView lists them.
  expect(view.stations.flatMap((s) => s.lines).some((l) => l[2] && (l[3] as string[]).length > 0)).toBe(true);
  expect(view.tableNumber).toBeTruthy();
});

async function printingDevice(prefs = new MemoryPrefsStore(), apiUrl = server.apiUrl) {
  const c = await device(prefs, apiUrl);
  const menu = await readMenu(c);
  const printer = await startVirtualPrinter({ port: 0, outDir: null, log: null });
  printers.push(printer);
  const settings = c.read(kotSettingsProvider.notifier);
  // A fresh store has no printers. After a restart they come from `prefs`, and so must the
  // auto-print switch, which the other branch does not set again.
  if (settings.state.printers.length === 0) {
    settings.upsert(new PrinterConfig({ id: 'all', name: 'Kitchen', host: '127.0.0.1', port: printer.port, catchAll: true }));
    settings.setAutoPrint(true);
  } else {
    // Restarted: the same printer setting, now at this run's printer.
    settings.upsert(settings.state.printers[0].copyWith({ port: printer.port }));
  }
  // The callback is empty because the tests look at what the watcher prints, not at its value.
  c.listen(kotAutoPrintProvider, () => {});
  return { c, menu, printer };
}

test('offline orders print once per station at once, and nothing again once accepted, also after a restart', async () => {
  const prefs = new MemoryPrefsStore();
  const first = await printingDevice(prefs);
  const body = bodyFrom(first.menu.items, first.menu.tables);
  // Lines without a station share the entry null and make one ticket together: stations a, a, b
  // and none give 3.
  const stationCount = new Set(body.items.map((l) => first.menu.items.find((i) => i.id === l.menuItemId)?.stationId ?? null)).size;

  const printed = printOfflineOrder(first.c, { clientRef: 'offline-print-0001', restaurantId: RESTAURANT, localRef: 'Offline 1', takenAt: new Date(), body });
  expect(printed?.stations).toBe(stationCount);
  await until('the offline tickets', () => first.printer.jobs.length === stationCount);
  for (const job of first.printer.jobs) {
    expect(job.text.split('\n').slice(0, 4)).toEqual(expect.arrayContaining(['KOT', '*** OFFLINE ***', 'Offline 1']));
  }

  // Accepted while the same run goes on: the watcher finds it in the feed and prints nothing.
  await place(first.c, body, 'offline-print-0001');
  first.c.read(liveTickProvider.notifier).bump();
  // That nothing prints cannot be awaited, so the test gives the watcher a fixed time to get it
  // wrong.
  await sleep(400);
  expect(first.printer.jobs).toHaveLength(stationCount);

  // A second one prints, then the device restarts before the back office has it.
  printOfflineOrder(first.c, { clientRef: 'offline-print-0002', restaurantId: RESTAURANT, localRef: 'Offline 2', takenAt: new Date(), body });
  await until('the second offline tickets', () => first.printer.jobs.length === 2 * stationCount);
  // The queue and its list of enqueued keys go with this container; the next one knows only what
  // was written to `prefs`.
  first.c.dispose();

  const again = await printingDevice(prefs);
  await place(again.c, body, 'offline-print-0002');
  // A guest order placed now proves the watcher is printing.
  const guest = await fetch(`${server.apiUrl}/dev/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ restaurantId: RESTAURANT, type: 'TAKEAWAY', guestName: 'Walk-in' }),
  }).then((r) => r.json() as Promise<{ data: { orderNumber: string } }>);
  again.c.read(liveTickProvider.notifier).bump();
  await until('the guest order', () => again.printer.jobs.some((j) => j.text.includes(`#${guest.data.orderNumber}`)));
  await sleep(300);
  // `every` also holds for an empty list, so the wait for the guest ticket has to come first. A
  // ticket for either offline order would fail this.
  expect(again.printer.jobs.every((j) => j.text.includes(`#${guest.data.orderNumber}`))).toBe(true);
});

test('a device that does not print for the restaurant prints nothing offline', async () => {
  const c = await device();
  const menu = await readMenu(c);
  const body = bodyFrom(menu.items, menu.tables);
  const entry = { clientRef: 'offline-none-0001', restaurantId: RESTAURANT, localRef: 'Offline 1', takenAt: new Date(), body };
  // This device has no printer set up, so the order is turned down at the settings check.
  expect(printOfflineOrder(c, entry)).toBeNull();
  // Here the restaurant differs from the session's, which ends the call before any setting is
  // read.
  expect(printOfflineOrder(c, { ...entry, restaurantId: 'rst_london' })).toBeNull();
  expect(c.read(kotQueueProvider)).toEqual([]);
});

describe('a back office that names no placement key', () => {
  let proxy: Server;
  let proxyUrl: string;

  beforeAll(async () => {
    // The stand-in back office with the key taken out of every kitchen-feed answer, and no print lease.
    proxy = createServer(async (req, res) => {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      // The 404 for the lease reads as `missing`, which leads to the unsupported state, so the
      // device still prints.
      if (req.url?.includes('/print-lease') || req.url?.includes('/kitchen-tickets')) {
        res.writeHead(404, { 'content-type': 'application/json' });
        return res.end('{"message":"Not found"}');
      }
      // The request path already starts with /api, so it is cut from the server's address to keep
      // it from appearing twice. Host and content-length are dropped because fetch sets its own.
      const upstream = await fetch(`${server.apiUrl.replace(/\/api$/, '')}${req.url}`, {
        method: req.method,
        headers: Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'content-length')) as Record<string, string>,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      let text = await upstream.text();
      if (req.url?.includes('/orders/kitchen')) {
        const json = JSON.parse(text);
        for (const o of json.data) delete o.clientRef;
        text = JSON.stringify(json);
      }
      // Only the status and the content type are passed on: the upstream length would no longer
      // fit a feed shortened above.
      res.writeHead(upstream.status, { 'content-type': 'application/json' });
      res.end(text);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise<void>((r) => proxy.close(() => r())));

  test('the watcher holds its pass while a send is unanswered; the answer makes the offline tickets its own', async () => {
    const { c, menu, printer } = await printingDevice(new MemoryPrefsStore(), proxyUrl);
    const body = bodyFrom(menu.items, menu.tables);
    const stationCount = new Set(body.items.map((l) => menu.items.find((i) => i.id === l.menuItemId)?.stationId ?? null)).size;
    printOfflineOrder(c, { clientRef: 'offline-hold-0001', restaurantId: RESTAURANT, localRef: 'Offline 1', takenAt: new Date(), body });
    await until('the offline tickets', () => printer.jobs.length === stationCount);

    // The back office has written the order, its answer is still on the way.
    placementSends.begin(c, RESTAURANT, 'offline-hold-0001');
    const order = await place(c, body, 'offline-hold-0001');
    c.read(liveTickProvider.notifier).bump();
    await sleep(400);
    expect(printer.jobs).toHaveLength(stationCount);

    // The order id lets the stations already printed be marked under that order before the send is
    // removed. Ending without it would release the watcher with nothing to link the order to its
    // tickets.
    placementSends.end(c, RESTAURANT, 'offline-hold-0001', { orderId: String(order.id) });
    // The earlier pass was held back, so a new one is asked for; the count must stay at
    // stationCount now that the hold is gone.
    c.read(liveTickProvider.notifier).bump();
    await sleep(400);
    expect(printer.jobs).toHaveLength(stationCount);
  });
});
