import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/client';
import { createContainer, type Container } from '@/core/cells';
import { Fmt } from '@/core/format';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { AppUser, authProvider, fmtProvider, RestaurantInfo, restaurantProvider, Session, sessionProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { eventually } from '@/core/testing/until';

import { startVirtualPrinter, type VirtualPrinter } from '../../../../tools/virtual-printer/printer';
import { kotAutoPrintProvider } from './autoPrint';
import { kotDebugLogProvider, kotSettingsProvider } from '../cells';
import { kotQueueProvider } from '../queue/queue';
import { KotSettings, kotSettingsKey, PrinterConfig } from '../settings/settings';

// ---- a kitchen feed on 127.0.0.1 that can hold its answers ----

let http: Server;
let baseUrl: string;
let feed: unknown[] | null = [];
let feedRequests = 0;
let holding = false;
let held: ServerResponse[] = [];

// A null feed is a back office in trouble.
const answer = (res: ServerResponse) => {
  res.writeHead(feed === null ? 503 : 200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(feed === null ? { message: 'Down for maintenance' } : { data: feed }));
};

beforeAll(async () => {
  http = createServer((req, res) => {
    // The restaurant's settings come late, as they may on a cold start.
    if (req.url?.endsWith('/restaurants/r1/admin-config')) {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data: { timezone: 'Asia/Kolkata', currency: 'INR' } }));
      }, 60);
      return;
    }
    if (!req.url?.endsWith('/orders/kitchen')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      return res.end('{"message":"nope"}');
    }
    feedRequests++;
    if (holding) held.push(res);
    else answer(res);
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  baseUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => http.close(() => r())));

let printer: VirtualPrinter;
const containers: Container[] = [];
let debugLines: string[] = [];

beforeEach(async () => {
  feed = [];
  feedRequests = 0;
  holding = false;
  held = [];
  debugLines = [];
  printer = await startVirtualPrinter({ port: 0, outDir: null, log: null });
});
afterEach(async () => {
  containers.splice(0).forEach((c) => c.dispose());
  held.splice(0).forEach(answer);
  await printer.close();
});

// Bound to the test's own list: a send still failing from the previous test must not land in it.
const logInto = (lines: string[]) => (l: string) => void lines.push(l);
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);
const order = (id: string, createdAt: Date, status = 'PENDING') => ({
  id,
  orderNumber: id,
  status,
  createdAt: createdAt.toISOString(),
  items: [{ name: 'Soup', quantity: 1 }],
});

function containerFor(opts: { since?: Date; autoPrint?: boolean; permissions?: string[]; printers?: boolean; restaurantLoaded?: boolean } = {}) {
  const prefs = new MemoryPrefsStore({
    [kotSettingsKey('r1')]: new KotSettings({
      autoPrint: opts.autoPrint ?? true,
      since: opts.since ?? minutesAgo(600),
      printers:
        opts.printers === false
          ? []
          : [new PrinterConfig({ id: 'p', host: '127.0.0.1', port: printer.port, catchAll: true })],
    }).encode(),
  });
  const user = AppUser.fromJson({ id: 'u1', email: 'k@example.test', name: 'Kai', role: 'STAFF' });
  const c = createContainer({
    overrides: [
      apiProvider.overrideWithValue(new ApiClient(baseUrl)),
      sharedPrefsProvider.overrideWithValue(prefs),
      sessionProvider.overrideWithValue(new Session(user, opts.permissions ?? ['orders:read'], 'r1')),
      // The restaurant's settings have loaded, unless the test is about their coming late.
      ...(opts.restaurantLoaded === false ? [] : [restaurantProvider.overrideWithData(RestaurantInfo.fromConfig('r1', 'R1', { timezone: 'UTC' }))]),
      kotDebugLogProvider.overrideWithValue(logInto(debugLines)),
    ],
  });
  containers.push(c);
  return c;
}

// `settle` gives a pass time to do what it must not do; what a pass must do is awaited with `eventually`,
// so a slow machine only makes the test slower.
const settle = () => new Promise((r) => setTimeout(r, 40));
async function untilRequests(n: number) {
  while (feedRequests < n) await new Promise((r) => setTimeout(r, 2));
}
const queuedKeys = (c: Container) => c.read(kotQueueProvider).map((j) => j.key).sort();

describe('kotAutoPrintProvider', () => {
  test('prints waiting and confirmed orders created after auto-print was switched on', async () => {
    feed = [
      order('before', minutesAgo(3)),
      order('after', minutesAgo(1)),
      order('confirmed', minutesAgo(1), 'CONFIRMED'),
      order('cooking', minutesAgo(1), 'PREPARING'),
      order('ready', minutesAgo(1), 'READY'),
    ];
    const c = containerFor({ since: minutesAgo(2) });
    c.listen(kotAutoPrintProvider, () => {});
    await untilRequests(1);
    await eventually(() => expect(queuedKeys(c)).toEqual(['after|general', 'confirmed|general']));
    await printer.waitForJob(2);
  });

  test("tickets printed before the restaurant's settings arrive still show its time zone", async () => {
    const createdAt = minutesAgo(1);
    feed = [order('early', createdAt)];
    const c = containerFor({ restaurantLoaded: false });
    c.listen(kotAutoPrintProvider, () => {});
    const job = await printer.waitForJob(1);
    expect(new TextDecoder().decode(job.bytes)).toContain(`Time: ${Fmt.of('Asia/Kolkata', 'INR').dateTime(createdAt)}`);
    expect(queuedKeys(c)).toEqual(['early|general']);
  });

  test('with auto-print on for long, orders older than 30 minutes are left alone', async () => {
    feed = [order('old', minutesAgo(31)), order('fresh', minutesAgo(29))];
    const c = containerFor({ since: minutesAgo(600) });
    c.listen(kotAutoPrintProvider, () => {});
    await untilRequests(1);
    await eventually(() => expect(queuedKeys(c)).toEqual(['fresh|general']));
    await settle();
    expect(queuedKeys(c)).toEqual(['fresh|general']);
  });

  test('a live tick checks again and picks up a new order; known ones are not queued twice', async () => {
    feed = [order('a', minutesAgo(1))];
    const c = containerFor();
    c.listen(kotAutoPrintProvider, () => {});
    await untilRequests(1);
    await eventually(() => expect(queuedKeys(c)).toEqual(['a|general']));
    feed = [order('a', minutesAgo(1)), order('b', minutesAgo(0))];
    c.read(liveTickProvider.notifier).bump();
    await untilRequests(2);
    await eventually(() => expect(queuedKeys(c)).toEqual(['a|general', 'b|general']));
  });

  test('five ticks during a slow check cause exactly one more pass', async () => {
    holding = true;
    const c = containerFor();
    c.listen(kotAutoPrintProvider, () => {});
    await untilRequests(1);
    for (let i = 0; i < 5; i++) c.read(liveTickProvider.notifier).bump();
    await settle();
    expect(feedRequests).toBe(1);
    answer(held.shift()!);
    await untilRequests(2);
    answer(held.shift()!);
    await settle();
    expect(feedRequests).toBe(2);
  });

  test.each<[string, Parameters<typeof containerFor>[0]]>([
    ['without orders:read', { permissions: ['orders:write'] }],
    ['with auto-print off', { autoPrint: false }],
    ['without printers', { printers: false }],
  ])('%s no feed request is made', async (_name, opts) => {
    const c = containerFor(opts);
    c.listen(kotAutoPrintProvider, () => {});
    c.read(liveTickProvider.notifier).bump();
    await settle();
    expect(feedRequests).toBe(0);
  });

  test('removing the last printer stops it; adding one starts it with an immediate check', async () => {
    const c = containerFor();
    c.listen(kotAutoPrintProvider, () => {});
    await untilRequests(1);
    await settle();
    const settings = c.read(kotSettingsProvider.notifier);
    settings.remove('p');
    c.read(liveTickProvider.notifier).bump();
    await settle();
    expect(feedRequests).toBe(1);
    settings.upsert(new PrinterConfig({ id: 'q', host: '127.0.0.1', port: printer.port, catchAll: true }));
    await untilRequests(2);
  });

  test('a check torn down while the feed loads queues nothing', async () => {
    holding = true;
    feed = [order('late', minutesAgo(1))];
    const c = containerFor();
    c.listen(kotAutoPrintProvider, () => {});
    await untilRequests(1);
    c.read(kotSettingsProvider.notifier).setAutoPrint(false);
    answer(held.shift()!);
    await settle();
    expect(c.read(kotQueueProvider)).toEqual([]);
  });

  test('a malformed entry is logged and skipped; the orders after it still print', async () => {
    const undated = { ...order('undated', minutesAgo(1)), createdAt: undefined };
    feed = [order('a', minutesAgo(2)), { orderNumber: 'no id' }, { id: 'bad', items: 'soup' }, undated, order('b', minutesAgo(1))];
    const c = containerFor();
    c.listen(kotAutoPrintProvider, () => {});
    await untilRequests(1);
    await eventually(() => expect(queuedKeys(c)).toEqual(['a|general', 'b|general']));
    expect(debugLines).toEqual([
      expect.stringMatching(/^KOT auto-print skipped an unreadable order \(without an id\): /),
      expect.stringMatching(/^KOT auto-print skipped an unreadable order #bad: /),
      // Without its time it would count as new on every start, and print each time.
      'KOT auto-print skipped an unreadable order #undated: "createdAt" must be a date',
    ]);
  });

  test('a failing feed is logged quietly, and the next tick tries again', async () => {
    feed = null;
    const c = containerFor();
    c.listen(kotAutoPrintProvider, () => {});
    await untilRequests(1);
    await eventually(() => expect(debugLines).toEqual(['KOT auto-print check failed: Down for maintenance']));
    feed = [order('ok', minutesAgo(1))];
    c.read(liveTickProvider.notifier).bump();
    await untilRequests(2);
    await eventually(() => expect(queuedKeys(c)).toEqual(['ok|general']));
  });

  test('switching to a restaurant whose auto-print started later uses that restaurant\'s start', async () => {
    const catchAll = () => [new PrinterConfig({ id: 'p', host: '127.0.0.1', port: printer.port, catchAll: true })];
    const prefs = new MemoryPrefsStore({
      [kotSettingsKey('A')]: new KotSettings({ autoPrint: true, since: minutesAgo(600), printers: catchAll() }).encode(),
      [kotSettingsKey('B')]: new KotSettings({ autoPrint: true, since: minutesAgo(1), printers: catchAll() }).encode(),
    });
    const user = AppUser.fromJson({ id: 'u1', email: 'k@example.test', name: 'Kai', role: 'STAFF' });
    const c = createContainer({
      overrides: [
        apiProvider.overrideWithValue(new ApiClient(baseUrl)),
        sharedPrefsProvider.overrideWithValue(prefs),
        secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
        fmtProvider.overrideWithValue(Fmt.of('UTC', 'USD')),
        kotDebugLogProvider.overrideWithValue(logInto(debugLines)),
      ],
    });
    containers.push(c);
    const auth = c.read(authProvider.notifier);
    while (c.read(authProvider).status === 'loading') await settle();
    await auth._setSession(new Session(user, ['orders:read'], 'A'));
    c.listen(kotAutoPrintProvider, () => {});
    await untilRequests(1);
    await settle();
    // Ordered in B before B's auto-print was switched on: never B's to print automatically.
    feed = [order('b-early', minutesAgo(10)), order('b-new', minutesAgo(0))];
    await auth.selectRestaurant('B');
    await untilRequests(2);
    await eventually(() => expect(queuedKeys(c)).toEqual(['b-new|general']));
    await settle();
    expect(queuedKeys(c)).toEqual(['b-new|general']);
  });
});

