/** What a hostile probe of the back office found: each case as the probe sent it. */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { io as connect, type Socket } from 'socket.io-client';

import { DEMO_PASSWORD, DEMO_RESTAURANTS } from './db/seed';
import { DEMO_STAFF } from './db/seedAttendance';
import { SIGN_IN_LIMIT } from './routes/auth';
import { calendarDay, instant } from './routing';
import { PIN_FAILURE_LIMIT } from './repo/staff';
import { startTestServer, type Session, type TestServer } from './testing';

const BLR: string = DEMO_RESTAURANTS.bengaluru.id;
/**
 * Matches the restaurant as well as the e-mail. An address without a match throws here instead of
 * sending an undefined PIN.
 */
const pinOf = (email: string) => DEMO_STAFF.find((s) => s.email === email && s.restaurant === 'bengaluru')!.pin;

/**
 * One server and four sessions serve all the tests below. Clock advances, failed tries and changed
 * data therefore carry over from one test to the next, and a test that starts a pause has to move
 * the clock past it.
 */
let t: TestServer;
let manager: Session;
let kitchen: Session;
let waiter: Session;
let host: Session;
/**
 * Each client socket opened below is pushed here, so that `afterAll` can disconnect it before
 * closing the server, even when its test failed halfway.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  // The pauses below move the clock by hours; the sessions must outlive that.
  t = await startTestServer({ accessTokenTtlSec: 7 * 24 * 3600 });
  // `Promise.all` keeps the order of its input, so the e-mails must stand in the same order as the
  // variables.
  [manager, kitchen, waiter, host] = await Promise.all(['manager@demo.test', 'kitchen@demo.test', 'waiter@demo.test', 'host@demo.test'].map((e) => t.login(e)));
});
afterAll(async () => {
  sockets.forEach((s) => s.disconnect());
  await t.close();
});

/** A raw POST: its body written as given, with the headers given. */
function post(path: string, body: string, headers: Record<string, string>): Promise<{ status: number; json: any; headers: http.IncomingHttpHeaders }> {
  // Plain `http` sends the body untouched, so a test can post broken JSON or another content type.
  // An empty answer gives `json` undefined, and a connection error rejects.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: t.server.port, method: 'POST', path: `/api${path}`, headers }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, json: text ? JSON.parse(text) : undefined, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('deep nesting', () => {
  // 65 objects are one level over the limit. The last case swaps the quoted password for 100
  // nested arrays, so the depth sits inside an otherwise ordinary sign-in body.
  test.each([
    ['8,000 nested arrays', '['.repeat(8000) + ']'.repeat(8000)],
    ['65 nested objects', '{"a":'.repeat(65) + '1' + '}'.repeat(65)],
    ['nesting inside a real field', JSON.stringify({ email: 'a@b.c', password: 'x' }).replace('"x"', '['.repeat(100) + ']'.repeat(100))],
  ])('%s: 400 naming the limit, not a crash', async (_name, body) => {
    const res = await post('/auth/login', body, { 'content-type': 'application/json' });
    expect(res.json).toEqual({ message: 'The request body is nested too deeply (at most 64 levels)', statusCode: 400 });
  });

  test('64 levels still reach the route, which judges the body itself', async () => {
    const res = await post('/auth/login', '['.repeat(63) + ']'.repeat(63), { 'content-type': 'application/json' });
    expect(res.status).toBe(400);
    // Both refusals are a 400, so only the message tells the route's own validation from the depth
    // limit.
    expect(res.json.message).not.toMatch(/nested/);
  });
});

describe('dates and times', () => {
  // Month 13, month 0 and 30 February have the right shape but name no real day; `2025-2-3` lacks
  // the zero padding.
  test.each(['2025-13-01', '2025-00-10', '2025-02-30', '2025-2-3', 'today'])('reservationDate=%s is a 400 naming the field', async (day) => {
    const res = await manager.call('GET', `/reservations?reservationDate=${day}`);
    expect([res.status, res.body.field]).toEqual([400, 'reservationDate']);
  });

  // The first three name a day, month or hour that does not exist. The last is a real time but
  // carries no zone, so it does not fix one moment.
  test.each(['2025-02-30T19:00:00Z', '2025-13-01T19:00:00Z', '2025-06-01T25:00:00Z', '2025-06-01T19:00:00'])('a booking starting %s is a 400', async (startTime) => {
    const res = await t.request('POST', '/dev/reservations', { startTime });
    expect([res.status, res.body.field]).toEqual([400, 'startTime']);
  });

  test('every day or time a route takes is one of the declared kinds', async () => {
    // The set compares by identity: a field passes only if it is built on these very schema
    // objects, not on one that merely accepts the same text.
    const kinds = new Set<unknown>([calendarDay, instant]);
    // Follows `innerType` through the wrappers zod puts around a schema. An optional nullable
    // `instant` is unwrapped twice and ends at `instant` itself, which the set can then recognise.
    const unwrap = (s: any): any => (s?._zod?.def?.innerType ? unwrap(s._zod.def.innerType) : s);
    const timeLike = /date|time|(At|For|Since|Until)$/;
    const offenders: string[] = [];
    for (const route of t.server.routeTable) {
      for (const part of ['params', 'querystring', 'body'] as const) {
        const schema = unwrap(route.schema?.[part]);
        // An object schema has its shape directly; for one that pipes into another schema, the
        // shape of the input side is taken. Where neither exists, the empty fallback below gives
        // the loop nothing to check.
        const shape = schema?._zod?.def?.shape ?? unwrap(schema?._zod?.def?.in)?._zod?.def?.shape;
        for (const [key, field] of Object.entries((shape ?? {}) as Record<string, unknown>)) {
          if (timeLike.test(key) && !/sort/i.test(key) && !kinds.has(unwrap(field))) offenders.push(`${route.method} ${route.url} ${part}.${key}`);
        }
      }
    }
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // each offending route and field.
    expect(offenders).toEqual([]);
  });
});

describe('sign-in pause', () => {
  test('a burst of 50 wrong passwords gets at most 10 checked; the rest wait with Retry-After', async () => {
    const email = 'cashier@demo.test';
    // All 50 go out together, so a limit that counted a failure only after its password check had
    // finished would let too many through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => t.request('POST', '/auth/login', { email, password: 'wrong-one' })));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(SIGN_IN_LIMIT.failures);
    // The two counts must add up to 50: with a limit of 10, that is 10 answers of 401 and 40 of
    // 429.
    expect(statuses.filter((s) => s === 429)).toHaveLength(50 - SIGN_IN_LIMIT.failures);
    expect(Number(answers.find((a) => a.status === 429)!.headers.get('retry-after'))).toBeGreaterThan(0);
    // Even the right password waits now.
    expect((await t.request('POST', '/auth/login', { email, password: DEMO_PASSWORD })).status).toBe(429);
    // The clock moves by exactly the window, so the pause has to be over at its end and not a
    // moment later.
    t.clock.advance(SIGN_IN_LIMIT.windowMs);
    expect((await t.request('POST', '/auth/login', { email, password: DEMO_PASSWORD })).status).toBe(200);
  });
});

describe('PINs and cards at the terminal', () => {
  const clock = (body: object) => manager.call('POST', '/staff/attendance/clock', body);
  // An hour outlasts the ten-minute pause, so the failures of one test do not block the next.
  afterEach(() => t.clock.advance(60 * 60_000));

  test('20 wrong PINs at once: 5 are checked, 15 wait, and the 429 says for how long', async () => {
    // Sends 0000 to 0019, twenty different PINs: `i` = 7 gives `0007`. None of them may belong to
    // a member, or the count of 404s would be wrong.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => clock({ pinCode: `00${String(i).padStart(2, '0')}` })));
    expect(answers.filter((a) => a.status === 404)).toHaveLength(PIN_FAILURE_LIMIT);
    const paused = answers.filter((a) => a.status === 429);
    expect(paused).toHaveLength(20 - PIN_FAILURE_LIMIT);
    expect(Number(paused[0].headers.get('retry-after'))).toBe(600);
  });

  test('unknown cards pause card clocking like wrong PINs do; PINs still work', async () => {
    for (let i = 0; i < PIN_FAILURE_LIMIT; i++) expect((await clock({ nfcUid: `DEAD00${i}` })).status).toBe(404);
    // A real card is used on purpose: its 429 shows that the pause holds for known cards too, not
    // just for further unknown ones.
    const paused = await clock({ nfcUid: DEMO_STAFF[0].card });
    expect(paused.status).toBe(429);
    expect(paused.body.message).toMatch(/^Too many unknown cards\. Card clocking is paused for 10 minutes; PINs still work\.$/);
    expect(Number(paused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Cards and PINs are counted apart, so a member without a working card can still clock in.
    expect((await clock({ pinCode: pinOf('host@demo.test') })).status).toBe(200);
  });

  test('trying PINs by setting your own counts toward the pause', async () => {
    const me = (await manager.call('GET', '/staff')).body.data.find((m: any) => m.email === 'manager@demo.test').id;
    // The waiter's PIN stands twice to make five tries. Each 409 reveals that a PIN is taken, so
    // it has to count as a failed guess, including a repeated one.
    const inUse = ['waiter@demo.test', 'cashier@demo.test', 'kitchen@demo.test', 'host@demo.test', 'waiter@demo.test'].map(pinOf);
    for (const pinCode of inUse) expect((await manager.call('PATCH', `/staff/${me}`, { pinCode })).status).toBe(409);
    // After five conflicts the change is refused with 429, whether or not this PIN is free.
    const next = await manager.call('PATCH', `/staff/${me}`, { pinCode: '4444' });
    expect(next.status).toBe(429);
    expect(Number(next.headers.get('retry-after'))).toBeGreaterThan(0);
    // Setting a PIN and clocking with one share the same count, so even a correct PIN has to wait
    // at the terminal.
    expect((await clock({ pinCode: pinOf('host@demo.test') })).status).toBe(429);
  });

  test('"Make a PIN": a free PIN, answered once, that clocks the member in', async () => {
    const staff = (await manager.call('GET', '/staff')).body.data;
    const priya = staff.find((m: any) => m.email === 'host@demo.test');
    const made = await manager.call('POST', `/staff/${priya.id}/pin`);
    expect(made.status).toBe(200);
    expect(made.body.data.pinCode).toMatch(/^\d{4}$/);
    expect(made.body.data.member.staffProfile.hasPin).toBe(true);
    const others = ['waiter@demo.test', 'cashier@demo.test', 'kitchen@demo.test', 'manager@demo.test'].map(pinOf);
    // The member's own earlier PIN is left out of this list; only the other members' PINs are
    // ruled out.
    expect(others).not.toContain(made.body.data.pinCode);
    expect((await clock({ pinCode: made.body.data.pinCode })).body.data.user.name).toBe('Priya Das');
    // Fails as soon as one member in the list carries a `pinCode` that is neither null nor
    // undefined. The PIN may appear in the answer that made it, but not in later reads.
    expect((await manager.call('GET', '/staff')).body).not.toMatchObject({ data: expect.arrayContaining([expect.objectContaining({ pinCode: expect.anything() })]) });
    expect((await waiter.call('POST', `/staff/${priya.id}/pin`)).status).toBe(403);
    expect((await manager.call('POST', '/staff/usr_nobody/pin')).status).toBe(404);
  });
});

describe('bodies over the limit', () => {
  /** Announces `length` bytes, sends only the first 64 KB, and waits for the answer. */
  const announce = (path: string, length: number, headers: Record<string, string>) =>
    new Promise<{ status: number; json: any }>((resolve, reject) => {
      // `post` cannot be used here, because it ends the request with its whole body. This request
      // declares more bytes than it writes and is left unfinished, so an answer can only come from
      // the declared length.
      const req = http.request(
        { host: '127.0.0.1', port: t.server.port, method: 'POST', path: `/api${path}`, headers: { ...headers, 'content-length': String(length) } },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => {
            resolve({ status: res.statusCode!, json: JSON.parse(text) });
            // The body was never completed, so the request is torn down by hand; otherwise its
            // connection would stay open.
            req.destroy();
          });
        },
      );
      req.on('error', reject);
      req.write(Buffer.alloc(64 * 1024, 'a'));
    });

  // Each kind of body has its own limit: 5 MB of JSON is over 1 MB, while a photo has to pass 5 MB
  // to be refused, hence 6 MB.
  test.each([
    ['a JSON body', '/auth/login', 5 * 1024 * 1024, { 'content-type': 'application/json' }, 'The request body is too large (at most 1 MB).'],
    ['a photo', '/users/me/avatar', 6 * 1024 * 1024, { 'content-type': 'multipart/form-data; boundary=x' }, 'The photo is too large (at most 5 MB).'],
  ])('%s announced over the limit is answered 413 before it is sent', async (_name, path, length, headers, message) => {
    const res = await announce(path, length, { ...headers, authorization: `Bearer ${manager.accessToken}` });
    expect([res.status, res.json.message]).toEqual([413, message]);
  });

  test('a client that sends the whole oversized body still reads the answer, every time', async () => {
    const body = 'x'.repeat(5 * 1024 * 1024);
    // A server that closes the connection while the client is still writing can cause a reset
    // before the answer is read. That depends on timing, so one pass proves little; a reset in any
    // of the eight rounds rejects `post` and fails the test.
    for (let i = 0; i < 8; i++) {
      const res = await post('/auth/login', body, { 'content-type': 'application/json' });
      expect(res.status).toBe(413);
    }
  });
});

describe('customer ids', () => {
  test('an id is not the plain hash of the restaurant and phone digits, and stays the same for the same secret', async () => {
    const first = (await manager.call('GET', '/customers?search=Priya Sharma')).body.data[0];
    const digits = first.phone.replace(/\D/g, '');
    // Two likely inputs are hashed, with and without the `phone:` label, and cut to 20 hex digits.
    // An id equal to either could be worked out from a phone number without the secret.
    const plain = createHash('sha256').update(`${BLR}|phone:${digits}`).digest('hex').slice(0, 20);
    const plainBare = createHash('sha256').update(`${BLR}|${digits}`).digest('hex').slice(0, 20);
    expect([`cus_${plain}`, `cus_${plainBare}`]).not.toContain(first.id);
    expect((await manager.call('GET', '/customers?search=Priya Sharma')).body.data[0].id).toBe(first.id);
    expect((await manager.call('GET', `/customers/${first.id}`)).status).toBe(200);

    // Only the secret differs between the two servers, so the same customer getting a different id
    // shows that the secret goes into it.
    const other = await startTestServer({ customerIdSecret: 'another-secret' });
    try {
      const m = await other.login('manager@demo.test');
      expect((await m.call('GET', '/customers?search=Priya Sharma')).body.data[0].id).not.toBe(first.id);
    } finally {
      // In `finally`, so a failed expectation does not leave the second server running.
      await other.close();
    }
  });
});

describe("guests' contacts", () => {
  const contacts = (o: any) => [o.guestPhone, o.guestEmail, o.deliveryAddress];
  // Read as the manager, who sees the contacts, to get real values that the other roles can then
  // be tested with.
  const withPhone = async () => (await manager.call('GET', '/orders?limit=200')).body.data.find((o: any) => o.guestPhone);

  test('the kitchen lead reads orders, the kitchen feed and order detail without them, and cannot search by them', async () => {
    const user = kitchen;
    const known = await withPhone();
    const list = (await user.call('GET', '/orders?limit=1000')).body.data;
    // Without a fair number of orders, the empty result expected next would prove nothing.
    expect(list.length).toBeGreaterThan(10);
    // Only null is filtered out, so a contact field missing from the answer would fail as well:
    // the fields must be present and null.
    expect(list.flatMap(contacts).filter((v: unknown) => v !== null)).toEqual([]);
    expect((await user.call('GET', '/orders/kitchen')).body.data.flatMap(contacts).filter((v: unknown) => v !== null)).toEqual([]);
    expect(contacts((await user.call('GET', `/orders/${known.id}`)).body.data)).toEqual([null, null, null]);
    // The phone is tried as stored and as bare digits, and the e-mail falls back to a sample
    // address when the order has none. Each has to be refused outright, since even an empty result
    // would answer whether the contact exists.
    for (const search of [known.guestPhone, known.guestPhone.replace(/\D/g, ''), known.guestEmail ?? 'priya@example.com']) {
      expect((await user.call('GET', `/orders?search=${encodeURIComponent(search)}`)).status).toBe(403);
    }
    // The last digits of a phone find nothing either.
    const tail = known.guestPhone.replace(/\D/g, '').slice(-5);
    // Only the known order must be absent; the same five digits may match other orders in some
    // other way.
    expect((await user.call('GET', `/orders?search=${tail}`)).body.data.filter((o: any) => o.id === known.id)).toEqual([]);
    // An order number or a guest's name still finds the order.
    expect((await user.call('GET', `/orders?search=${known.orderNumber}`)).body.data.map((o: any) => o.id)).toContain(known.id);
  });

  // The sessions are wrapped in functions because Jest builds this table before `beforeAll` runs,
  // when `waiter` and `host` are still undefined.
  test.each([
    ['a waiter', () => waiter],
    ['the host (who reads customers, but moves no order)', () => host],
  ])('%s still reads and searches them', async (_name, who) => {
    const known = await withPhone();
    expect((await who().call('GET', `/orders/${known.id}`)).body.data.guestPhone).toBe(known.guestPhone);
    expect((await who().call('GET', `/orders?search=${encodeURIComponent(known.guestPhone)}`)).body.data.map((o: any) => o.id)).toContain(known.id);
  });

  test('a new order reaches the kitchen socket without them and the waiter socket with them', async () => {
    const [k, w] = await Promise.all([joined(kitchen), joined(waiter)]);
    // The listeners are attached before the order is placed, or the event could pass before anyone
    // hears it.
    const heard = Promise.all([k, w].map((s) => new Promise<any>((resolve) => s.once('new_order', resolve))));
    await t.dev('orders', { guestPhone: '+91 98450 99999', guestName: 'Probe' });
    const [forKitchen, forWaiter] = await heard;
    expect(forKitchen.guestPhone).toBeNull();
    expect(forWaiter.guestPhone).toBe('+91 98450 99999');
  });
});


/**
 * Resolves once the server has acknowledged the join, so a caller can trigger an event straight
 * away without racing it. `forceNew` gives each call its own connection, and with reconnection off
 * a dropped socket stays dropped.
 */
async function joined(session: { accessToken: string }): Promise<Socket> {
  const socket = connect(t.server.url, { transports: ['websocket'], reconnection: false, forceNew: true });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // The server's acknowledgement calls `resolve`, so `ack` is whatever it answered.
  const ack = await new Promise<any>((resolve) => socket.emit('join_restaurant', { restaurantId: BLR, token: session.accessToken }, resolve));
  expect(ack.ok).toBe(true);
  return socket;
}

describe('sockets of an ended session', () => {
  test.each([
    ['signing out', async (s: Session) => t.request('POST', '/auth/logout', { refreshToken: s.refreshToken })],
    [
      'a replayed refresh token revoking the session',
      async (s: Session) => {
        // The first call uses the token up. The same one is sent again a minute later, and that
        // replay is what ends the session.
        await t.request('POST', '/auth/refresh', { refreshToken: s.refreshToken });
        t.clock.advance(60_000);
        await t.request('POST', '/auth/refresh', { refreshToken: s.refreshToken });
      },
    ],
  ])('%s disconnects the socket, and its token cannot join again', async (_name, end) => {
    const session = await t.login('cashier@demo.test');
    // A second session of the same user, which must keep its socket: ending one session may not
    // cut off the others.
    const other = await t.login('cashier@demo.test');
    const socket = await joined(session);
    const stays = await joined(other);
    // Attached before the session ends, so the disconnect cannot be missed.
    const gone = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    await end(session);
    // Socket.IO gives this reason when the server itself drops the socket, which tells it from a
    // lost connection.
    expect(await gone).toBe('io server disconnect');
    expect(stays.connected).toBe(true);
    // `joined` would fail here, as it expects the join to succeed. Connecting is still possible;
    // it is the join that must be refused.
    const again = connect(t.server.url, { transports: ['websocket'], reconnection: false, forceNew: true });
    sockets.push(again);
    await new Promise<void>((resolve) => again.once('connect', () => resolve()));
    // The access token was issued for seven days and at most a minute has passed, so the refusal
    // comes from the ended session and not from expiry.
    const ack = await new Promise<any>((resolve) => again.emit('join_restaurant', { restaurantId: BLR, token: session.accessToken }, resolve));
    expect(ack.ok).toBe(false);
  });
});

describe('menu item changes', () => {
  const item = async () => (await manager.call('GET', '/menu/items?limit=1')).body.data.items[0];

  test('the kitchen lead switches availability but cannot change a price', async () => {
    const dish = await item();
    expect((await kitchen.call('PUT', `/menu/items/${dish.id}`, { isAvailable: false })).status).toBe(200);
    const priced = await kitchen.call('PUT', `/menu/items/${dish.id}`, { price: 0.01 });
    expect([priced.status, priced.body.field]).toEqual([403, 'price']);
    // A permitted field does not carry a forbidden one along: the whole request is refused.
    expect((await kitchen.call('PUT', `/menu/items/${dish.id}`, { isAvailable: true, price: 0.01 })).status).toBe(403);
    expect((await kitchen.call('PUT', `/menu/items/${dish.id}`, { isAvailable: true, name: 'Free' })).status).toBe(400);
    // The dish is read again, so the check is on the stored price and not on what the refusals
    // said.
    expect((await item()).price).toBe(dish.price);
  });

  // Two decimals are the finest step accepted: 199.99 passes, while 199.999 and 0.001 have a
  // third.
  test.each([
    [199.5, 200],
    [199.99, 200],
    [199.999, 400],
    [0.001, 400],
  ])('a manager setting the price %p in rupees: %p', async (price, status) => {
    const res = await manager.call('PUT', `/menu/items/${(await item()).id}`, { price });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.field).toBe('price');
  });
});

describe('smaller ones', () => {
  test.each(['/orders', '/reservations', '/customers', '/menu/items'])('a search holding NUL on %s is a 400', async (path) => {
    const res = await manager.call('GET', `${path}?search=a%00b`);
    expect([res.status, res.body.field]).toEqual([400, 'search']);
  });

  test('a reminder to a booking whose phone is blank spaces and no e-mail is a 422 and logs nothing', async () => {
    // Three spaces make a non-empty string, so a check that merely asks whether a phone is present
    // would let this booking through.
    const booking = await t.dev<any>('reservations', { guestName: 'Blank', guestPhone: '   ' });
    const logs = () => t.server.db.prepare("SELECT COUNT(*) AS n FROM notification_logs WHERE event = 'reservation.reminder_sent'").get() as { n: number };
    // The log may already hold reminders, so the count is compared with its earlier value and not
    // with zero.
    const before = logs().n;
    const res = await manager.call('POST', `/reservations/${booking.id}/remind`);
    expect(res.status).toBe(422);
    expect(logs().n).toBe(before);
  });

  test('a reminder sent as text/plain is refused', async () => {
    // The booking has a usable phone, which leaves the content type as the reason for the refusal.
    const booking = await t.dev<any>('reservations', { guestName: 'Plain', guestPhone: '+91 98450 11111' });
    const res = await post(`/reservations/${booking.id}/remind`, 'hello', {
      'content-type': 'text/plain',
      authorization: `Bearer ${manager.accessToken}`,
      'x-restaurant-id': BLR,
    });
    expect(res.status).toBe(415);
    // The status alone would not show whether the reminder went out first; the unset `remindedAt`
    // does.
    expect((await manager.call('GET', `/reservations/${booking.id}`)).body.data.remindedAt).toBeNull();
  });

  test('an e-mail sent on a form that hides it is not kept', async () => {
    const london = await t.login('london.waiter@demo.test');
    // Picks a dish that can be ordered by id and quantity alone: available, without variations and
    // with no modifier group that demands a choice.
    const dish = (await london.call('GET', '/menu/items?limit=50')).body.data.items.find((i: any) => i.isAvailable && i.variations.length === 0 && i.modifierGroups.every((g: any) => !g.isRequired));
    const table = (await london.call('GET', '/tables')).body.data.find((tb: any) => tb.isActive);
    const placed = await london.call('POST', '/orders/admin', {
      type: 'DINE_IN',
      tableId: table.id,
      guestName: 'Hidden',
      guestEmail: 'hidden@example.com',
      guestPhone: '+44 7700 900123',
      items: [{ menuItemId: dish.id, quantity: 1 }],
      paymentMethod: 'ONLINE',
    });
    // The hidden contacts do not make the order fail; it is placed and they are dropped.
    expect(placed.status).toBe(201);
    // Read from the database, because an API answer could leave the contacts out while the row
    // still held them. The phone must be gone as well as the e-mail.
    const row = t.server.db.prepare('SELECT guest_email, guest_phone FROM orders WHERE id = ?').get(placed.body.data.id);
    expect(row).toEqual({ guest_email: null, guest_phone: null });
  });
});
