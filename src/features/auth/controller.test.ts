/*
 * Runs the session controller and the cells built on it through whole app starts, sign-ins,
 * switches and sign-outs, over real HTTP and with the device stores in memory. A test usually
 * makes a device with `startApp` or `signedInDevice`, waits for a state with `settled` or
 * `nextState`, and then looks at three places that must agree: the controller's state, the API
 * client's tokens and the stored keys. Handing one device's stores to a second `startApp` plays a
 * restart. The first group talks to the test server with its seeded accounts; the second uses a
 * tiny server of its own that can answer in shapes a proper one would not.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { Container, createContainer, dataOf } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { DEMO_PASSWORD, DEMO_RESTAURANTS } from '../../../server/db/seed';
import { startTestServer, type TestServer } from '../../../server/testing';

import { fmtProvider, restaurantListProvider, restaurantProvider, sessionProvider } from './cells';
import { authProvider, SESSION_HINT_KEY } from './controller';
import { AppUser, AuthState, Session } from './model';

// Each test of the first group starts its own server and makes several real requests, which may
// outlast Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * One running app with everything a test inspects. `api` is the same object the container uses, so
 * its tokens can be read or spoiled and its methods wrapped from outside.
 */
interface Device {
  container: Container;
  api: ApiClient;
  prefs: MemoryPrefsStore;
  secure: FakeSecureStore;
}

/** One app run: a fresh container over the given device stores (they survive "restarts"). */
function startApp(apiUrl: string, stores: Partial<Pick<Device, 'prefs' | 'secure'>> = {}): Device {
  // Stores passed in are used as they are, not copied, so the first app's writes are what the
  // second one finds. A store left out starts empty, as on a new device.
  const prefs = stores.prefs ?? new MemoryPrefsStore();
  const secure = stores.secure ?? new FakeSecureStore();
  // Well below the test's own limit, so a request that hangs fails as a request and not as a test
  // that ran out of time.
  const api = new ApiClient(apiUrl, { timeoutMs: 5_000 });
  const container = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(secure)),
      apiProvider.overrideWithValue(api),
    ],
  });
  return { container, api, prefs, secure };
}

/** Device stores holding a session, as the app leaves them after a sign-in. */
function storedSession(items: Record<string, string>): Pick<Device, 'prefs' | 'secure'> {
  // Written straight into the fake's map, past the controller, so a test can plant records that no
  // sign-in would store. The hint is set to "signedIn" because without it the start may show
  // sign-in before it has read the secure store, and `settled` would then report that early state.
  const secure = new FakeSecureStore();
  for (const [k, v] of Object.entries(items)) secure.items.set(k, v);
  return { secure, prefs: new MemoryPrefsStore({ [SESSION_HINT_KEY]: 'signedIn' }) };
}

/** The first state after the restore (or the next change when already settled and `next` is set). */
function settled(c: Container): Promise<AuthState> {
  return new Promise((resolve) => {
    // The state is read first because `listen` is used for later changes only: with a restore that
    // had already ended, waiting for a change could last forever.
    const now = c.read(authProvider);
    if (now.status !== 'loading') return resolve(now);
    const off = c.listen(authProvider, (_prev, next) => {
      if (next.status === 'loading') return;
      // `off` is assigned when `listen` returns, so this relies on the callback not running during
      // the `listen` call itself. Unsubscribing first makes sure that one change settles the
      // promise and later ones are not heard.
      off();
      resolve(next);
    });
  });
}

/**
 * Unlike `settled` it does not look at the present state. Create the promise before the action
 * that causes the change, or the change is missed and the test hangs.
 */
function nextState(c: Container, pred: (s: AuthState) => boolean): Promise<AuthState> {
  return new Promise((resolve) => {
    const off = c.listen(authProvider, (_prev, next) => {
      if (!pred(next)) return;
      off();
      resolve(next);
    });
  });
}

const auth = (d: Device) => d.container.read(authProvider.notifier);

/**
 * Signs in through the real call, so the tokens are ones this server knows and can rotate or
 * revoke. The wait for the start comes first, so that callers begin from a finished restore.
 */
async function signedInDevice(server: TestServer, email: string): Promise<Device> {
  const d = startApp(server.server.apiUrl);
  await settled(d.container);
  await auth(d).login(email, DEMO_PASSWORD);
  return d;
}

describe('the session controller against the stand-in server', () => {
  let server: TestServer;

  // A server per test, because tests leave marks on it: wrong-password counts, revoked tokens, or
  // a server already shut down.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    // `server` is unset if the very first start failed. The offline tests have closed it already,
    // so `close` has to bear a second call.
    await server?.close();
  });

  test.each([
    ['a fresh install', {}],
    ['the last start signed out', { [SESSION_HINT_KEY]: 'signedOut', nav_pins: '[]' }],
  ])('with nothing stored (%s) the start leaves the splash for sign-in without waiting for the secure store', async (_name, prefs) => {
    let reads = 0;
    // Counts when a read is asked for, before it is answered, so a read that was started but not
    // awaited would be noticed too.
    class CountingStore extends FakeSecureStore {
      override async getItem(key: string): Promise<string | null> {
        reads++;
        return super.getItem(key);
      }
    }
    const d = startApp(server.server.apiUrl, { prefs: new MemoryPrefsStore(prefs), secure: new CountingStore() });
    expect(d.container.read(authProvider).status).toBe('loading');
    // The count is taken inside the listener, at the moment the splash ends. Taken after the await
    // it could include reads made in the background since then.
    const readsBeforeSignIn = await new Promise<number>((resolve) => {
      const off = d.container.listen(authProvider, (_prev, next) => {
        if (next.status === 'loading') return;
        off();
        resolve(reads);
      });
    });
    expect(readsBeforeSignIn).toBe(0);
    // Waits for the work that goes on behind the sign-in screen, then checks that it did not
    // change the state and that the hint now says "signedOut" for the next start.
    await auth(d).whenSettled();
    expect(d.container.read(authProvider)).toEqual(AuthState.signedOut);
    expect(d.prefs.getString(SESSION_HINT_KEY)).toBe('signedOut');
  });

  test.each([
    ['no preferences at all (a wiped store)', {}],
    ['preferences from before the hint', { nav_pins: '["orders"]' }],
  ])('a session the hint does not know of is still restored: %s', async (_name, prefs) => {
    const first = await signedInDevice(server, 'waiter@demo.test');
    // Only the secure store is carried over. The preferences are new, so the session must be found
    // without any help from the hint.
    const again = startApp(server.server.apiUrl, { secure: first.secure, prefs: new MemoryPrefsStore(prefs) });
    // Here sign-in may show first and the session arrive second, so `settled` could return too
    // early. This waits for "signedIn" itself, unless the restore is already there.
    const signedIn = again.container.read(authProvider).status === 'signedIn' ? null : nextState(again.container, (s) => s.status === 'signedIn');
    const state = signedIn ? await signedIn : again.container.read(authProvider);
    expect(state.session!.user.email).toBe('waiter@demo.test');
    // The hint is put right along the way, so the next start knows of the session from the
    // beginning.
    expect(again.prefs.getString(SESSION_HINT_KEY)).toBe('signedIn');
  });

  test('sign-in trims the e-mail, stores the refresh token and the session, and clears the cache', async () => {
    const d = startApp(server.server.apiUrl);
    await settled(d.container);
    // One key that must go and one that must stay: the "cache:" prefix decides, and the pins of a
    // user are no cache.
    d.prefs.setString('cache:orders:x', '[]');
    d.prefs.setString('nav_pins:u1', '["orders"]');
    await auth(d).login('  waiter@demo.test \t', DEMO_PASSWORD);

    const state = d.container.read(authProvider);
    expect(state.status).toBe('signedIn');
    const session = state.session!;
    expect(session.user.email).toBe('waiter@demo.test');
    expect(session.user.tenantName).toBe('Mesavork Demo Hospitality');
    expect(session.restaurantId).toBe(DEMO_RESTAURANTS.bengaluru.id);
    expect(session.can('orders:read')).toBe(true);
    expect(d.api.restaurantId).toBe(DEMO_RESTAURANTS.bengaluru.id);
    expect(d.secure.items.get('refreshToken')).toBe(d.api.refreshToken);
    // Compared after a round trip through `Session`, which shows that the stored text can be
    // restored and does not depend on the order of its keys.
    expect(Session.fromJson(JSON.parse(d.secure.items.get('session')!)).toJson()).toEqual(session.toJson());
    expect(d.prefs.keys().sort()).toEqual(['nav_pins:u1', SESSION_HINT_KEY]);
    expect(d.prefs.getString(SESSION_HINT_KEY)).toBe('signedIn');
  });

  test('a start that finds nobody shows sign-in while the stores are emptied; a quick sign-in waits for that and keeps what it stores', async () => {
    // A promise runs its executor at once, so `release` is set before anyone can call it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const emptying = new Promise<void>((r) => (release = r));
    const events: string[] = [];
    class SlowDeletes extends FakeSecureStore {
      override async deleteItem(key: string): Promise<void> {
        // Deletes hang here until the test lets them go, which holds the clean-up open for as long
        // as the test needs.
        await emptying;
        await super.deleteItem(key);
        events.push(`deleted ${key}`);
      }
    }
    const secure = new SlowDeletes();
    // A token without a session record: nothing to restore, and the token must go.
    secure.items.set('refreshToken', 'left-over');
    const d = startApp(server.server.apiUrl, { secure });
    expect(await settled(d.container)).toEqual(AuthState.signedOut);
    // The token is still there although the state is already signed out, so the screen did not
    // wait for the deletes.
    expect(secure.items.get('refreshToken')).toBe('left-over');

    const post = d.api.post.bind(d.api);
    // Wrapped on this one client to note when a request leaves, in the same list as the deletes,
    // so their order can be compared. `bind` keeps the original method's `this`.
    d.api.post = (path, body) => {
      events.push(`sent ${path}`);
      return post(path, body);
    };
    // Not awaited yet: the sign-in waits for the deletes, and these wait for `release`, so
    // awaiting here would never end.
    const signingIn = auth(d).login('waiter@demo.test', DEMO_PASSWORD);
    release();
    await signingIn;
    // Sent before the emptying ended, the sign-in's own token could be deleted behind it.
    expect(events.indexOf('sent /auth/login')).toBeGreaterThan(events.indexOf('deleted refreshToken'));
    expect(d.container.read(authProvider).status).toBe('signedIn');
    // The left-over token is gone and the new one has outlived the clean-up.
    expect(secure.items.get('refreshToken')).toBe(d.api.refreshToken);
    expect(secure.items.has('session')).toBe(true);
  });

  test('the password is sent exactly as typed, and a refusal changes nothing', async () => {
    const d = startApp(server.server.apiUrl);
    await settled(d.container);
    // The rejection is turned into a value so that both its class and its message can be checked;
    // an unexpected success gives null and fails the first check.
    const failure = await auth(d)
      .login('waiter@demo.test', ` ${DEMO_PASSWORD}`)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Invalid email or password');
    expect(d.container.read(authProvider)).toEqual(AuthState.signedOut);
    expect(d.api.accessToken).toBeUndefined();
    // Nothing was written for the refused attempt, neither a token nor a session.
    expect(d.secure.items.size).toBe(0);
  });

  test('after ten wrong passwords the sign-in fails with the server\'s pause message', async () => {
    const d = startApp(server.server.apiUrl);
    await settled(d.container);
    const attempt = (password: string) =>
      auth(d)
        .login('waiter@demo.test', password)
        .then(
          () => null,
          (e: unknown) => e as ApiException,
        );
    // One after another, so that each attempt is counted before the next. All ten still get the
    // plain 401.
    for (let i = 0; i < 10; i++) expect((await attempt('wrong'))?.statusCode).toBe(401);
    // The eleventh attempt uses the right password, so the 429 can only come from the pause and
    // not from another wrong guess.
    const paused = await attempt(DEMO_PASSWORD);
    expect(paused).toBeInstanceOf(ApiException);
    expect(paused).toMatchObject({ statusCode: 429, message: 'Too many wrong passwords for this account. Try again in 10 minutes.' });
    expect(d.container.read(authProvider)).toEqual(AuthState.signedOut);
  });

  test('a stored session is refreshed and confirmed online, and stored again', async () => {
    const first = await signedInDevice(server, 'manager@demo.test');
    // Kept as text now, because the second app writes to the same store and replaces it.
    const oldRefresh = first.secure.items.get('refreshToken');
    // An earlier choice of restaurant survives the restart.
    await auth(first).selectRestaurant(DEMO_RESTAURANTS.london.id);

    const again = startApp(server.server.apiUrl, { secure: first.secure, prefs: first.prefs });
    const state = await settled(again.container);
    expect(state.status).toBe('signedIn');
    expect(state.session!.restaurantId).toBe(DEMO_RESTAURANTS.london.id);
    expect(state.session!.user.name).toBe('Rahul Verma');
    // The access token is not among the stored items, so having one proves that the refresh took
    // place.
    expect(again.api.accessToken).toEqual(expect.any(String));
    // Rotated on the server, and the new token is the one kept for the next start.
    expect(again.secure.items.get('refreshToken')).not.toBe(oldRefresh);
    expect(again.secure.items.get('refreshToken')).toBe(again.api.refreshToken);
    expect(JSON.parse(again.secure.items.get('session')!).restaurantId).toBe(DEMO_RESTAURANTS.london.id);
  });

  test('offline, the stored session opens the app without an access token', async () => {
    const first = await signedInDevice(server, 'waiter@demo.test');
    const stored = first.container.read(authProvider).session!;
    // The sign-in is complete by now, so the second app finds full stores and a server that no
    // longer answers.
    await server.close();

    const again = startApp(server.server.apiUrl, { secure: first.secure, prefs: first.prefs });
    const state = await settled(again.container);
    expect(state.status).toBe('signedIn');
    expect(state.session!.toJson()).toEqual(stored.toJson());
    expect(again.api.accessToken).toBeUndefined();
    expect(again.api.refreshToken).toBe(first.secure.items.get('refreshToken'));
    // Both items are kept, the token and the session: a server that cannot be reached is no
    // refusal, and the next start online needs them.
    expect(again.secure.items.size).toBe(2);
  });

  test('a refused refresh at start signs out and empties the secure store and the cache', async () => {
    const first = await signedInDevice(server, 'waiter@demo.test');
    // Revoked elsewhere (for example signed out on the server).
    await server.request('POST', '/auth/logout', { refreshToken: first.secure.items.get('refreshToken') });
    // Two entries to tell apart: the one under "cache:" must go, while the note of what was
    // printed belongs to the device and stays.
    first.prefs.setString('cache:dashboard:r', '{}');
    first.prefs.setString('kot:printed', '[]');

    const again = startApp(server.server.apiUrl, { secure: first.secure, prefs: first.prefs });
    expect(await settled(again.container)).toEqual(AuthState.signedOut);
    expect(again.secure.items.size).toBe(0);
    expect(again.prefs.keys().sort()).toEqual(['kot:printed', SESSION_HINT_KEY]);
    expect(again.prefs.getString(SESSION_HINT_KEY)).toBe('signedOut');
    expect(again.api.refreshToken).toBeUndefined();
  });

  // Three depths of damage: text that does not parse, JSON that is an array, and an object whose
  // user is of the wrong type. The token beside it has to go in each case, as it is of no use
  // without a session.
  test.each([
    ['not JSON', '{oops'],
    ['not a session record', '[1, 2]'],
    ['a user that is not an object', '{"user": "x", "permissions": []}'],
  ])('a stored session that is %s signs out', async (_name, raw) => {
    const { secure, prefs } = storedSession({ refreshToken: 'whatever', session: raw });
    const d = startApp(server.server.apiUrl, { secure, prefs });
    expect(await settled(d.container)).toEqual(AuthState.signedOut);
    expect(secure.items.size).toBe(0);
  });

  test('a failing secure store reads as signed out', async () => {
    // The stores hold no items, but the hint claims a session, so the start does turn to the
    // secure store and meets the failure.
    const { secure, prefs } = storedSession({});
    secure.failing = true;
    const d = startApp(server.server.apiUrl, { secure, prefs });
    expect(await settled(d.container)).toEqual(AuthState.signedOut);
  });

  test('choosing a restaurant clears every cache entry and sends the new restaurant from then on', async () => {
    const d = await signedInDevice(server, 'manager@demo.test');
    d.prefs.setString('cache:restaurant:rst_bengaluru', '{}');
    // This key names no restaurant and still has to go: the switch clears by the "cache:" prefix,
    // not by the restaurant's id.
    d.prefs.setString('cache:inbox', '[]');
    d.prefs.setString('notifications_seen:rst_bengaluru', '5');

    await auth(d).selectRestaurant(DEMO_RESTAURANTS.london.id);
    expect(d.prefs.keys().filter((k) => k.startsWith('cache:'))).toEqual([]);
    expect(d.prefs.getString('notifications_seen:rst_bengaluru')).toBe('5');
    expect(d.container.read(sessionProvider)!.restaurantId).toBe(DEMO_RESTAURANTS.london.id);
    // The server resolves the restaurant of "/auth/me" from the x-restaurant-id header.
    expect((await d.api.get('/auth/me')).map.restaurantId).toBe(DEMO_RESTAURANTS.london.id);
  });

  test('sign-out forgets the tokens and both stored keys; the next start shows sign-in', async () => {
    const d = await signedInDevice(server, 'waiter@demo.test');
    // Read before the sign-out, which clears it on the client; it is needed below to ask the
    // server about it.
    const token = d.api.refreshToken!;
    await auth(d).logout();
    // A sign-out the user asked for ends in a state of its own, unlike `signedOut`, which the
    // start and a refused refresh give.
    expect(d.container.read(authProvider)).toEqual(AuthState.signedOutByUser);
    expect([d.api.accessToken, d.api.refreshToken, d.api.restaurantId]).toEqual([undefined, undefined, undefined]);
    expect(d.secure.items.size).toBe(0);
    // The server revoked the token too.
    expect((await server.request('POST', '/auth/refresh', { refreshToken: token })).status).toBe(401);
    const again = startApp(server.server.apiUrl, { secure: d.secure, prefs: d.prefs });
    expect((await settled(again.container)).status).toBe('signedOut');
  });

  test('sign-out succeeds offline', async () => {
    const d = await signedInDevice(server, 'waiter@demo.test');
    // The server cannot be told about this sign-out, and the device has to forget the session all
    // the same.
    await server.close();
    await auth(d).logout();
    expect(d.container.read(authProvider)).toEqual(AuthState.signedOutByUser);
    expect(d.secure.items.size).toBe(0);
  });

  test('a refused token refresh during work signs the user out', async () => {
    const d = await signedInDevice(server, 'waiter@demo.test');
    // Revoked directly on the server, so the client still believes in its refresh token.
    await server.request('POST', '/auth/logout', { refreshToken: d.api.refreshToken });
    // A token the server does not accept makes the next request fail with 401, which sends the
    // client to its refresh, and that is refused as well.
    d.api.accessToken = 'expired';
    // Listening starts before the request, since the state may change before the request's own
    // rejection arrives.
    const signedOut = nextState(d.container, (s) => s.status === 'signedOut');
    await expect(d.api.get('/restaurants')).rejects.toMatchObject({ statusCode: 401 });
    expect(await signedOut).toEqual(AuthState.signedOut);
    expect(d.secure.items.size).toBe(0);
  });

  test('an expired access token during work is refreshed and the new refresh token stored', async () => {
    const d = await signedInDevice(server, 'waiter@demo.test');
    const before = d.secure.items.get('refreshToken');
    d.api.accessToken = 'expired';
    // The caller sees only the success: the refused first try and the refresh stay inside the
    // client.
    await expect(d.api.get('/restaurants')).resolves.toBeDefined();
    expect(d.container.read(authProvider).status).toBe('signedIn');
    expect(d.secure.items.get('refreshToken')).not.toBe(before);
    expect(d.secure.items.get('refreshToken')).toBe(d.api.refreshToken);
  });

  test('the restaurant configuration and list come from the server', async () => {
    const d = await signedInDevice(server, 'manager@demo.test');
    const info = await d.container.future(restaurantProvider);
    expect(info).toMatchObject({ id: DEMO_RESTAURANTS.bengaluru.id, name: DEMO_RESTAURANTS.bengaluru.name });
    // The configuration went through `cachedFetch`, which left a copy under the "cache:" prefix
    // that sign-in, switching and sign-out clear.
    expect(d.prefs.getString('cache:restaurant:rst_bengaluru')).toBeDefined();
    const fmt = d.container.read(fmtProvider);
    expect([fmt.timezone, fmt.currency]).toEqual([info!.timezone, info!.currency]);

    // The list cell disposes itself when nobody uses it, so this empty listener keeps it alive
    // until its answer is in.
    const off = d.container.listen(restaurantListProvider, () => {});
    const list = await d.container.future(restaurantListProvider);
    off();
    expect(list.map((r) => r.id).sort()).toEqual([DEMO_RESTAURANTS.bengaluru.id, DEMO_RESTAURANTS.london.id]);
    // List entries are built from an id, a name and an empty configuration, so they carry the
    // default zone and currency even for the restaurant in Bengaluru. Take times and money from
    // `restaurantProvider` instead.
    expect(list.every((r) => r.timezone === 'UTC' && r.currency === 'USD')).toBe(true);
  });

  test('while the next restaurant loads, the previous formatter stays', async () => {
    const d = await signedInDevice(server, 'manager@demo.test');
    // Stays subscribed through the switch, as a screen would, so the formatter follows the changes
    // as they happen.
    const offFmt = d.container.listen(fmtProvider, () => {});
    const first = await d.container.future(restaurantProvider);
    const before = d.container.read(fmtProvider);
    expect(before.timezone).toBe(first!.timezone);

    await auth(d).selectRestaurant(DEMO_RESTAURANTS.london.id);
    expect(d.container.read(restaurantProvider).status).toBe('loading');
    // `toBe` asks for the same object, not an equal one. The restaurant cell is loading but keeps
    // its last data, so the zone and currency are still those of the first restaurant.
    expect(d.container.read(fmtProvider)).toBe(before);
    const london = await d.container.future(restaurantProvider);
    expect(london!.id).toBe(DEMO_RESTAURANTS.london.id);
    expect(dataOf(d.container.read(restaurantProvider))!.name).toBe(DEMO_RESTAURANTS.london.name);
    expect(d.container.read(fmtProvider).timezone).toBe(london!.timezone);
    offFmt();
  });
});

// A hand-made server, because these cases need a refresh that succeeds followed by a profile
// answer of the wrong form.
describe('restore against answers of an unexpected shape', () => {
  let server: Server;
  let apiUrl: string;
  let meBody: unknown;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The body is not needed, but it has to be read off: without `resume` the "end" event does
      // not come and no answer is sent.
      req.resume();
      req.on('end', () => {
        res.setHeader('content-type', 'application/json');
        // The refresh succeeds with fixed tokens, so the outcome depends on the "/auth/me" answer
        // alone.
        if (req.url === '/api/auth/refresh') res.end(JSON.stringify({ data: { accessToken: 'a2', refreshToken: 'r2' } }));
        else if (req.url === '/api/auth/me') res.end(JSON.stringify(meBody));
        else res.writeHead(404).end(JSON.stringify({ message: 'Not found' }));
      });
    });
    // Port 0 lets the system pick a free one, so the real number is known only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // Runs while the group is being set up, before the helper at the end of the file is reached.
  // That works because function declarations are hoisted; a `const` arrow function there would
  // throw.
  const stored = new Session(AppUserFor('u1'), ['orders:read'], 'r1');

  test.each<[string, unknown, AuthState['status']]>([
    ['a list', { data: [1, 2] }, 'signedOut'],
    ['no envelope', 'plain text', 'signedOut'],
    ['an empty object', { data: {} }, 'signedIn'],
  ])('"/auth/me" answering %s never leaves the app loading', async (_name, body, status) => {
    // The server reads `meBody` when a request comes in, so it has to be set before the app
    // starts.
    meBody = body;
    const { secure, prefs } = storedSession({ refreshToken: 'r1', session: JSON.stringify(stored.toJson()) });
    const d = startApp(apiUrl, { secure, prefs });
    const state = await settled(d.container);
    expect(state.status).toBe(status);
    if (status === 'signedIn') {
      // Nothing usable in the answer: the stored identity stays, the permissions are the server's (none).
      expect(state.session!.user.id).toBe('u1');
      expect(state.session!.permissions.size).toBe(0);
      // "r2" came with the refresh and has replaced the planted "r1", so the rotated token is kept
      // even though the profile answer was empty.
      expect(secure.items.get('refreshToken')).toBe('r2');
    }
  });
});

function AppUserFor(id: string) {
  return AppUser.fromJson({ id, email: `${id}@b.test`, name: id });
}
