/*
 * Exercises sign-in, token rotation, restaurant scoping and restart over HTTP, mostly against one
 * server started before the tests and closed after them. That server's database and clock are
 * shared, and the clock is only ever moved forward, so each test signs in for itself instead of
 * relying on tokens from an earlier one. The restart test stands apart: it starts two servers in
 * turn on the same database file to show what survives between them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { REFRESH_REUSE_INTERVAL_MS } from './auth';
import { DEMO_PASSWORD, DEMO_RESTAURANTS, DEMO_USERS } from './db/seed';
import { signJwt } from './jwt';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  // Thirty seconds is short enough for one clock step to outlive an access token, yet longer than
  // the 10-second reuse interval other tests step over. `issueAccessToken` also caps any requested
  // lifetime at this value.
  t = await startTestServer({ accessTokenTtlSec: 30 });
});
afterAll(() => t.close());

describe('sign-in', () => {
  test('answers the session as the app reads it', async () => {
    // The padded, mixed-case address must still find the user, and the answer must carry the plain
    // lower-case form.
    const res = await t.request('POST', '/auth/login', { email: '  Waiter@Demo.test ', password: DEMO_PASSWORD });
    expect(res.status).toBe(200);
    const { data, meta } = res.body;
    expect(meta).toEqual({});
    expect(data.user).toMatchObject({
      id: expect.any(String),
      email: 'waiter@demo.test',
      name: 'Meera Nair',
      role: 'STAFF',
      restaurantId: DEMO_RESTAURANTS.bengaluru.id,
      avatarUrl: null,
    });
    expect(data.tenant).toEqual({ id: expect.any(String), name: 'Mesavork Demo Hospitality' });
    expect(typeof data.accessToken).toBe('string');
    expect(typeof data.refreshToken).toBe('string');
    expect(data.permissions).toEqual(expect.arrayContaining(['orders:read', 'orders:write', 'reservations:read']));
    expect(data.permissions).not.toContain('staff:write');
    // `findUserForLogin` returns the hash along with the user, and stored hashes begin with
    // "scrypt", so searching the whole serialized body catches a leak at any depth, whatever the
    // field is called.
    expect(JSON.stringify(res.body)).not.toMatch(/password|scrypt/i);
  });

  test('a user of two restaurants without a home one must pick', async () => {
    const s = await t.login('area@demo.test');
    // `homeRestaurantId` falls back to a restaurant only when there is exactly one; with two and
    // no default it gives null.
    expect(s.user.restaurantId).toBeNull();
    const list = await s.call('GET', '/restaurants?limit=100', undefined, { restaurantId: null });
    // Both sides are sorted because membership is what matters here, not the order the server
    // lists them in.
    expect(list.body.data.map((r: { id: string; name: string }) => r.id).sort()).toEqual(
      [DEMO_RESTAURANTS.bengaluru.id, DEMO_RESTAURANTS.london.id].sort(),
    );
    expect(list.body.meta.total).toBe(2);
    // Restaurant data needs a choice first.
    const orders = await s.call('GET', '/orders', undefined, { restaurantId: null });
    expect(orders.status).toBe(400);
    expect(orders.body.message).toMatch(/restaurant/i);
  });

  test('a user in no restaurant yet signs in to an empty choice and reaches no restaurant data', async () => {
    const s = await t.login('new.hire@demo.test');
    expect(s.user.restaurantId).toBeNull();
    const list = await s.call('GET', '/restaurants?limit=100', undefined, { restaurantId: null });
    // Belonging to nowhere is a valid state: an empty page with a total of 0, not an error.
    expect(list.body).toEqual({ data: [], meta: expect.objectContaining({ total: 0 }) });
    expect((await s.call('GET', '/auth/me', undefined, { restaurantId: null })).body.data.restaurantId).toBeNull();
    // Naming a restaurant changes the outcome from 400 to 403, because `resolveRestaurant` checks
    // membership as soon as the header has a value and asks for a choice only without one.
    expect((await s.call('GET', '/orders', undefined, { restaurantId: DEMO_RESTAURANTS.bengaluru.id })).status).toBe(403);
  });

  // The first two rows share one status and message, so the answer doesn't reveal whether an
  // address is registered. Messages are matched by substring, so 'email:' pins only the field
  // prefix and leaves the rest of the wording free.
  test.each([
    [{ email: 'waiter@demo.test', password: 'wrong' }, 401, 'Invalid email or password'],
    [{ email: 'nobody@demo.test', password: DEMO_PASSWORD }, 401, 'Invalid email or password'],
    [{ password: DEMO_PASSWORD }, 400, 'email is required'],
    [{ email: 'waiter@demo.test', password: '' }, 400, 'password: Enter your password'],
    [{ email: 42, password: 'x' }, 400, 'email:'],
  ])('refuses %j with %i', async (body, status, message) => {
    const res = await t.request('POST', '/auth/login', body);
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(message);
    expect(res.body.data).toBeUndefined();
  });

  test('a body that is not JSON is a 400 with a message, not a stack trace', async () => {
    // Raw `fetch` sends the truncated JSON exactly as written, so it's the parser that fails and
    // not the field checks.
    const res = await fetch(`${t.server.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email": ',
    });
    const body = await res.json();
    expect(res.status).toBe(400);
    expect(typeof body.message).toBe('string');
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts:\d+/);
  });
});

describe('tokens', () => {
  test('refresh rotates the token and a rotated one is refused, ending that session', async () => {
    const s = await t.login('cashier@demo.test');
    const first = await t.request('POST', '/auth/refresh', { refreshToken: s.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    expect(first.body.data.refreshToken).not.toBe(s.refreshToken);

    // Past the reuse interval a spent token is a replay.
    t.clock.advance(REFRESH_REUSE_INTERVAL_MS);
    // The clock has moved exactly 10,000 ms and the grace check ends at `>=`, so this sits on the
    // boundary: one millisecond less could still return the successor.
    const reuse = await t.request('POST', '/auth/refresh', { refreshToken: s.refreshToken });
    expect(reuse.status).toBe(401);
    expect(reuse.body.message).toMatch(/sign in again/);

    // The replay revoked the family: the token issued by the first refresh is dead too.
    const next = await t.request('POST', '/auth/refresh', { refreshToken: first.body.data.refreshToken });
    // This holds only because `rotateRefreshToken` returns null from its transaction and throws
    // afterwards; throwing inside would roll the family's revocation back.
    expect(next.status).toBe(401);

    // Another session of the same user is untouched.
    const other = await t.login('cashier@demo.test');
    // A new sign-in gets its own family id, and revocation is limited to one family.
    expect((await t.request('POST', '/auth/refresh', { refreshToken: other.refreshToken })).status).toBe(200);
  });

  test('a refresh asked not to rotate leaves the token usable, and refuses a spent one', async () => {
    const s = await t.login('waiter@demo.test');
    const kept = await t.request('POST', '/auth/refresh', { refreshToken: s.refreshToken, rotate: false });
    expect(kept.status).toBe(200);
    expect(kept.body.data.accessToken).toEqual(expect.any(String));
    // No refresh token comes back because the one presented is still current; a caller expecting a
    // pair must keep its own.
    expect(kept.body.data.refreshToken).toBeUndefined();
    const me = await t.request('GET', '/auth/me', undefined, { authorization: `Bearer ${kept.body.data.accessToken}` });
    expect(me.status).toBe(200);

    // The app's own rotation still works with the token it holds.
    const rotated = await t.request('POST', '/auth/refresh', { refreshToken: s.refreshToken });
    expect(rotated.status).toBe(200);
    t.clock.advance(REFRESH_REUSE_INTERVAL_MS);
    const spent = await t.request('POST', '/auth/refresh', { refreshToken: s.refreshToken, rotate: false });
    expect(spent.status).toBe(401);
    // Asking not to rotate doesn't soften a replay: `userForRefreshToken` passes a spent token to
    // `rotateRefreshToken`, which revokes the family, including this successor that was never
    // used.
    expect((await t.request('POST', '/auth/refresh', { refreshToken: rotated.body.data.refreshToken })).status).toBe(401);
  });

  test('the new access token works and the access token expires with the clock', async () => {
    const s = await t.login('manager@demo.test');
    const refreshed = await t.request('POST', '/auth/refresh', { refreshToken: s.refreshToken });
    const bearer = { authorization: `Bearer ${refreshed.body.data.accessToken}` };
    expect((await t.request('GET', '/auth/me', undefined, bearer)).status).toBe(200);
    // `iat` is the clock floored to seconds and `exp` is `iat` + 30, so 31 seconds later the time
    // reads `iat` + 31, past expiry however the first second was rounded.
    t.clock.advance(31_000);
    const expired = await t.request('GET', '/auth/me', undefined, bearer);
    expect(expired.status).toBe(401);
    expect(expired.body.message).toMatch(/expired/);
    // The refresh token still trades for a fresh one.
    const again = await t.request('POST', '/auth/refresh', { refreshToken: refreshed.body.data.refreshToken });
    expect(again.status).toBe(200);
  });

  // The first and third rows never match the Bearer pattern, while the other two get as far as
  // token verification. The last has a far-future `exp` and the right `typ`, so neither of those
  // can be the reason it's refused.
  test.each([
    ['no header', {}],
    ['a malformed token', { authorization: 'Bearer not.a.token' }],
    ['another scheme', { authorization: 'Basic abc' }],
    ['a token signed with another secret', { authorization: `Bearer ${signJwt({ sub: 'x', iat: 0, exp: 4e9, typ: 'access' }, Buffer.from('other'))}` }],
  ])('%s gets 401', async (_name, headers) => {
    const res = await t.request('GET', '/orders', undefined, headers as Record<string, string>);
    // 401 rather than 400 also shows the order in `guard`: the caller is identified before a
    // restaurant is asked for.
    expect(res.status).toBe(401);
    expect(typeof res.body.message).toBe('string');
  });

  test('logout revokes the refresh token and is safe to repeat', async () => {
    const s = await t.login('kitchen@demo.test');
    expect((await t.request('POST', '/auth/logout', { refreshToken: s.refreshToken })).status).toBe(200);
    expect((await t.request('POST', '/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
    // The row is still found, but the update touches only rows not yet revoked, so a repeat
    // changes nothing and still succeeds. Leaving the token out altogether is a malformed request,
    // hence the 400 below.
    expect((await t.request('POST', '/auth/logout', { refreshToken: s.refreshToken })).status).toBe(200);
    expect((await t.request('POST', '/auth/logout', {})).status).toBe(400);
  });
});

describe('/auth/me and restaurant scope', () => {
  test('names the user, permissions and the restaurant in the header', async () => {
    const s = await t.login('manager@demo.test');
    const me = await s.call('GET', '/auth/me', undefined, { restaurantId: DEMO_RESTAURANTS.london.id });
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({
      userId: s.user.id,
      email: 'manager@demo.test',
      role: 'MANAGER',
      restaurantId: DEMO_RESTAURANTS.london.id,
    });
    // `permissionsForRole` sorts its rows, so the two lists can be compared in order.
    expect(me.body.data.permissions).toEqual(s.permissions);
  });

  test('a restaurant the user does not belong to is refused with 403', async () => {
    const s = await t.login('london.waiter@demo.test');
    // The last two paths name the restaurant in the URL as well as in the header, so routes
    // addressed by id are covered too.
    for (const p of ['/orders', '/auth/me', `/restaurants/${DEMO_RESTAURANTS.bengaluru.id}`, `/restaurants/${DEMO_RESTAURANTS.bengaluru.id}/admin-config`]) {
      const res = await s.call('GET', p, undefined, { restaurantId: DEMO_RESTAURANTS.bengaluru.id });
      // Comparing a pair puts the path in the failure output, which a bare status inside a loop
      // wouldn't show.
      expect([p, res.status]).toEqual([p, 403]);
    }
    // An id that doesn't exist gives 404, distinct from the 403 for a real restaurant the user
    // isn't part of.
    expect((await s.call('GET', '/restaurants/rst_nowhere')).status).toBe(404);
  });

  test('admin-config carries the zone, currency, switches and form rules', async () => {
    const s = await t.login('admin@demo.test');
    const india = (await s.call('GET', `/restaurants/${DEMO_RESTAURANTS.bengaluru.id}/admin-config`)).body.data;
    const uk = (await s.call('GET', `/restaurants/${DEMO_RESTAURANTS.london.id}/admin-config`)).body.data;
    // The two restaurants have opposite delivery and online payment switches, so an answer built
    // from the wrong one can't pass.
    expect(india).toMatchObject({ timezone: 'Asia/Kolkata', currency: 'INR', enableDelivery: true, enableOnlinePayment: false });
    expect(uk).toMatchObject({ timezone: 'Europe/London', currency: 'GBP', enableDelivery: false, enableOnlinePayment: true });
    for (const c of [india, uk]) {
      for (const k of ['enableReservations', 'enableDineIn', 'enableTakeaway', 'enableDelivery', 'enableCashPayment', 'enableOnlinePayment']) {
        // A flag passed through as 0 or 1 would fail here; the switches must be real booleans.
        expect(typeof c[k]).toBe('boolean');
      }
      expect(typeof c.orderFormConfig).toBe('object');
    }
    expect(india.orderFormConfig.DINE_IN.table).toBe('required');
    const one = await s.call('GET', `/restaurants/${DEMO_RESTAURANTS.london.id}`);
    expect(one.body.data.name).toBe('The Copper Kettle London');
  });
});

describe('restart', () => {
  test('a file database keeps its data and signing secret across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-restart-'));
    const dbPath = path.join(dir, 'office.db');
    try {
      // Port 0 lets the system pick a free port, so the address is read from `apiUrl`.
      const first = await startServer({ port: 0, dbPath, test: true });
      const login = await fetch(`${first.apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@demo.test', password: DEMO_PASSWORD }),
      }).then((r) => r.json());
      const headers = { authorization: `Bearer ${login.data.accessToken}` };
      const created = await fetch(`${first.apiUrl}/dev/orders`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).then((r) =>
        r.json(),
      );
      // Closing before the next start makes this a true restart, not two servers sharing one file.
      await first.close();

      const second = await startServer({ port: 0, dbPath, test: true });
      try {
        // Same secret (stored in the database), so the old access token still verifies.
        const order = await fetch(`${second.apiUrl}/orders/${created.data.id}`, { headers }).then((r) => r.json());
        expect(order.data.orderNumber).toBe(created.data.orderNumber);
        const refreshed = await fetch(`${second.apiUrl}/auth/refresh`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken: login.data.refreshToken }),
        });
        // Refresh tokens are looked up by their stored hash, so the session also outlives the
        // process.
        expect(refreshed.status).toBe(200);
        // Not seeded twice.
        const users = second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
        expect(users.n).toBe(DEMO_USERS.length);
      } finally {
        // The inner `finally` closes the server before the outer one deletes the directory holding
        // its open database.
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
