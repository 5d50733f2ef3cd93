/*
 * Checks the printing cells against in-memory preferences and a small local HTTP server that
 * answers any request with the current station list. The server and the beforeEach hook share two
 * variables: one logs what was requested, the other holds the list to send back. Tests that switch
 * restaurants sign in through the real session controller, while the rest pin a fixed session by
 * override. Each test builds its own container and disposes it at the end, so stored settings do
 * not leak between tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/client';
import { createContainer, type Container } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { AppUser, authProvider, Session, sessionProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { kotCanReprintProvider, kotSettingsProvider, kotStationsProvider } from './cells';
import { KotSettings, PrinterConfig } from './settings/settings';

let http: Server;
let baseUrl: string;
let requests: string[] = [];
let stations: unknown = [];

beforeAll(async () => {
  http = createServer((req, res) => {
    // One line per request, such as "GET /api/kitchen-stations r=r1"; the dash stands in when no
    // restaurant header was sent.
    requests.push(`${req.method} ${req.url} r=${req.headers['x-restaurant-id'] ?? '-'}`);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ data: stations }));
  });
  // Port 0 lets the system pick a free port, so the base URL can only be built once the server is
  // listening.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  baseUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => http.close(() => r())));
beforeEach(() => {
  requests = [];
  stations = [];
});

const user = AppUser.fromJson({ id: 'u1', email: 'k@example.test', name: 'Kai', role: 'STAFF' });
const session = (restaurantId: string | null, permissions = ['orders:read']) => new Session(user, permissions, restaurantId);

/** A container with the real session controller, so that restaurants can be switched. */
async function signedIn(prefs: MemoryPrefsStore, restaurantId: string) {
  const c = createContainer({
    overrides: [
      apiProvider.overrideWithValue(new ApiClient(baseUrl)),
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
    ],
  });
  c.read(authProvider);
  // The status is read before listening because a listener reports only later changes: if loading
  // had already finished, waiting for one could hang the test.
  await new Promise<void>((resolve) => {
    if (c.read(authProvider).status !== 'loading') return resolve();
    const off = c.listen(authProvider, (_p, next) => {
      if (next.status !== 'loading') {
        off();
        resolve();
      }
    });
  });
  await c.read(authProvider.notifier)._setSession(session(restaurantId));
  return c;
}

describe('kotSettingsProvider', () => {
  test('settings belong to the restaurant they were saved under', async () => {
    const prefs = new MemoryPrefsStore();
    const c = await signedIn(prefs, 'A');
    const settings = c.read(kotSettingsProvider.notifier);
    settings.upsert(new PrinterConfig({ id: '1', name: 'Grill', host: '127.0.0.1' }));
    settings.setAutoPrint(true);
    // Decodes the stored text itself, which proves the save went under restaurant A's key and not
    // just into the cell's state.
    expect(KotSettings.decode(prefs.getString('kot:settings:A')).printers.map((p) => p.name)).toEqual(['Grill']);

    await c.read(authProvider.notifier).selectRestaurant('B');
    expect(c.read(kotSettingsProvider).printers).toEqual([]);
    expect(c.read(kotSettingsProvider).autoPrint).toBe(false);
    c.read(kotSettingsProvider.notifier).upsert(new PrinterConfig({ id: '2', name: 'Bar' }));

    await c.read(authProvider.notifier).selectRestaurant('A');
    const back = c.read(kotSettingsProvider);
    expect(back.printers.map((p) => p.name)).toEqual(['Grill']);
    expect(back.autoPrint).toBe(true);
    // Going back to A must leave B's entry alone: it still holds Bar, not A's Grill.
    expect(KotSettings.decode(prefs.getString('kot:settings:B')).printers.map((p) => p.name)).toEqual(['Bar']);
    c.dispose();
  });

  test('without a restaurant the defaults are used and nothing is stored', () => {
    const prefs = new MemoryPrefsStore();
    const c = createContainer({
      overrides: [sharedPrefsProvider.overrideWithValue(prefs), sessionProvider.overrideWithValue(session(null))],
    });
    c.read(kotSettingsProvider.notifier).upsert(new PrinterConfig({ id: '1' }));
    expect(c.read(kotSettingsProvider).printers).toHaveLength(1);
    // Looks at the whole store, so a save under a key made from a null restaurant would fail here
    // too.
    expect(prefs.keys()).toEqual([]);
    c.dispose();
  });

  test('corrupt stored settings read as the defaults until the next save', () => {
    // This is valid JSON, so parsing alone does not reject it; the printer without an id is what
    // makes the settings unreadable.
    const prefs = new MemoryPrefsStore({ 'kot:settings:r1': '{"printers":[{"name":"no id"}]}' });
    const c = createContainer({
      overrides: [sharedPrefsProvider.overrideWithValue(prefs), sessionProvider.overrideWithValue(session('r1'))],
    });
    expect(c.read(kotSettingsProvider).printers).toEqual([]);
    expect(prefs.getString('kot:settings:r1')).toBe('{"printers":[{"name":"no id"}]}');
    // No printer has the id "x", so the list stays empty, yet the call still saves and thereby
    // replaces the corrupt text with the defaults.
    c.read(kotSettingsProvider.notifier).remove('x');
    expect(JSON.parse(prefs.getString('kot:settings:r1')!)).toEqual({ autoPrint: false, since: null, printers: [] });
    c.dispose();
  });
});

describe('kotStationsProvider', () => {
  // With the session overridden, the restaurant is set on the client by hand; the server then sees
  // it as r=r1. A missing session or restaurant becomes undefined.
  const containerWith = (s: Session | null) =>
    createContainer({
      overrides: [
        apiProvider.overrideWithValue(Object.assign(new ApiClient(baseUrl), { restaurantId: s?.restaurantId ?? undefined })),
        sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
        sessionProvider.overrideWithValue(s),
      ],
    });

  test.each<[string, Session | null]>([
    ['no session', null],
    ['no right to read stations', session('r1', ['orders:read'])],
  ])('%s: empty, without a request', async (_name, s) => {
    const c = containerWith(s);
    await expect(c.future(kotStationsProvider)).resolves.toEqual([]);
    expect(requests).toEqual([]);
    c.dispose();
  });

  test('fetches the active stations and caches them under the restaurant', async () => {
    // The first station has no isActive field and counts as active; only an explicit false drops
    // the second.
    stations = [
      { id: 's1', name: 'Grill' },
      { id: 's2', name: 'Closed', isActive: false },
    ];
    const c = containerWith(session('r1', ['kitchen-stations:read']));
    await expect(c.future(kotStationsProvider)).resolves.toEqual([{ id: 's1', name: 'Grill' }]);
    expect(requests).toEqual(['GET /api/kitchen-stations r=r1']);
    // The cache keeps the list as the server sent it, closed station included, although the cell's
    // value holds only s1.
    expect(c.read(sharedPrefsProvider).getString('cache:kot-stations:r1')).toBe(JSON.stringify(stations));
    c.dispose();
  });
});

describe('kotCanReprintProvider', () => {
  // The second and third rows each change one condition of the first, showing that both the
  // orders:write right and a configured printer are needed.
  test.each<[string[], boolean, boolean]>([
    [['orders:write'], true, true],
    [['orders:write'], false, false],
    [['orders:read'], true, false],
  ])('rights %j with a printer %s: %s', (permissions, withPrinter, expected) => {
    const c: Container = createContainer({
      overrides: [
        sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
        sessionProvider.overrideWithValue(session('r1', permissions)),
      ],
    });
    if (withPrinter) c.read(kotSettingsProvider.notifier).upsert(new PrinterConfig({ id: '1' }));
    expect(c.read(kotCanReprintProvider)).toBe(expected);
    c.dispose();
  });

  test('follows the printer list', () => {
    const c = createContainer({
      overrides: [
        sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
        sessionProvider.overrideWithValue(session('r1', ['orders:write'])),
      ],
    });
    const seen: boolean[] = [];
    // Firing immediately records the value before any printer exists, which gives the leading
    // false; adding printer 1 then yields true and removing it false again.
    c.listen(kotCanReprintProvider, (_p, next) => seen.push(next), { fireImmediately: true });
    c.read(kotSettingsProvider.notifier).upsert(new PrinterConfig({ id: '1' }));
    c.read(kotSettingsProvider.notifier).remove('1');
    expect(seen).toEqual([false, true, false]);
    c.dispose();
  });
});
