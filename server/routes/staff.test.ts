/*
 * Tests staff clocking, PINs, cards and the staff list against one shared server with a clock that
 * is moved by hand. Clock entries, changed PINs and counted wrong attempts carry over from one
 * test to the next, so the order of the tests and the size of each clock step matter. The late
 * shift test starts a server of its own because it moves the time by hours.
 */
import { DEMO_RESTAURANTS } from '../db/seed';
import { DEMO_STAFF } from '../db/seedAttendance';
import { startTestServer, type Session, type TestServer } from '../testing';

const BLR: string = DEMO_RESTAURANTS.bengaluru.id;
const LDN: string = DEMO_RESTAURANTS.london.id;
/**
 * Email and restaurant must both match. A pair that is not in the demo data gives undefined
 * despite the `!`, and fails where it is first used.
 */
const demo = (email: string, restaurant: 'bengaluru' | 'london' = 'bengaluru') => DEMO_STAFF.find((s) => s.email === email && s.restaurant === restaurant)!;
const KITCHEN = demo('kitchen@demo.test');
const HOST = demo('host@demo.test');

let t: TestServer;
let manager: Session;
let admin: Session;
beforeAll(async () => {
  // The token lifetime is seven days in seconds, so both sessions outlast the minutes that the
  // tests add to the clock.
  t = await startTestServer({ pinSecret: 'test-pin-secret', accessTokenTtlSec: 7 * 24 * 3600 });
  manager = await t.login('manager@demo.test');
  admin = await t.login('admin@demo.test');
});
afterAll(() => t.close());

/**
 * The restaurant travels as an option beside the body, and Bengaluru is used unless a test names
 * another.
 */
const clock = (s: Session, body: unknown, restaurantId = BLR) => s.call('POST', '/staff/attendance/clock', body, { restaurantId });
const staffList = async (s: Session, restaurantId = BLR) => (await s.call('GET', '/staff', undefined, { restaurantId })).body.data as any[];
/**
 * The id is looked up in the list of the given restaurant, so a person who works in both branches
 * is looked up once for each.
 */
const memberId = async (email: string, restaurantId = BLR) => (await staffList(manager, restaurantId)).find((m) => m.email === email)!.id as string;

describe('clocking', () => {
  test('a card clocks in, the same card clocks out, and the entry names the member', async () => {
    // The card is sent in lower case here and as stored below; both must find the same member.
    const first = await clock(manager, { nfcUid: KITCHEN.card!.toLowerCase() });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ clockInAt: expect.any(String), clockOutAt: null, user: { name: 'Imran Qureshi', role: 'KITCHEN', avatarUrl: null } });
    t.clock.advance(60_000);
    const second = await clock(manager, { nfcUid: KITCHEN.card });
    expect(second.body.data).toMatchObject({ id: first.body.data.id, clockInAt: first.body.data.clockInAt, clockOutAt: expect.any(String) });
    const third = await clock(manager, { nfcUid: KITCHEN.card });
    // A third tap opens a new entry and does not reopen the closed one.
    expect(third.body.data.id).not.toBe(first.body.data.id);
    expect(third.body.data.clockOutAt).toBeNull();
  });

  test("today's list is the restaurant's own, newest clock-in first, with the seeded shifts", async () => {
    // The extra minute puts this clock-in after the kitchen taps of the test before, so Priya Das
    // has to come first.
    t.clock.advance(60_000);
    await clock(manager, { pinCode: HOST.pin });
    const blr = (await manager.call('GET', '/staff/attendance', undefined, { restaurantId: BLR })).body.data as any[];
    expect(blr[0].user.name).toBe('Priya Das');
    const ins = blr.map((e) => e.clockInAt);
    expect([...ins].sort().reverse()).toEqual(ins);
    expect(blr.some((e) => e.user.name === 'Meera Nair' && e.clockOutAt === null)).toBe(true);
    expect(blr.some((e) => e.user.name === 'Sanjay Kumar' && e.clockOutAt !== null)).toBe(true);
    const ldn = (await manager.call('GET', '/staff/attendance', undefined, { restaurantId: LDN })).body.data as any[];
    expect(ldn.map((e) => e.user.name).sort()).toEqual(['Rahul Verma', 'Tom Hughes']);
  });

  // A well-formed key that matches nobody in this restaurant answers 404, and a malformed request
  // answers 400. A card from the other branch gets the same message as an unknown one. Where the
  // message is undefined only the status is checked.
  test.each([
    ['an unknown card', { nfcUid: 'DEADBEEF' }, 404, 'Card not recognised'],
    ["another restaurant's card", { nfcUid: demo('london.waiter@demo.test', 'london').card }, 404, 'Card not recognised'],
    ['both keys', { nfcUid: KITCHEN.card, pinCode: KITCHEN.pin }, 400, undefined],
    ['no key', {}, 400, undefined],
    ['letters in a PIN', { pinCode: '12a4' }, 400, undefined],
    ['a card that is not hex', { nfcUid: "04' OR 1=1" }, 400, undefined],
  ])('refuses %s', async (_, body, status, message) => {
    const res = await clock(manager, body);
    expect(res.status).toBe(status);
    if (message) expect(res.body.message).toBe(message);
  });

  test('needs staff:write in a restaurant of the caller', async () => {
    const waiter = await t.login('waiter@demo.test');
    expect((await clock(waiter, { nfcUid: KITCHEN.card })).status).toBe(403);
    expect((await waiter.call('GET', '/staff')).status).toBe(403);
    const london = await t.login('london.waiter@demo.test');
    expect((await clock(london, { nfcUid: KITCHEN.card }, BLR)).status).toBe(403);
  });
});

describe('PINs', () => {
  test('are kept only as keyed hashes and never answered', async () => {
    const rows = t.server.db.prepare('SELECT pin_hash FROM staff_profiles').all() as { pin_hash: string }[];
    const pins = DEMO_STAFF.map((s) => s.pin);
    for (const r of rows) for (const pin of pins) expect(r.pin_hash).not.toContain(pin);
    const text = JSON.stringify(await staffList(manager));
    expect(text).not.toMatch(/pin_?hash|pinCode/i);
    // The quotes limit the search to a whole JSON string, so the same digits inside a longer
    // value, such as an id, do not fail the test.
    for (const pin of pins) expect(text).not.toContain(`"${pin}"`);
    // Clients learn only that a PIN exists, through `hasPin`.
    expect((await staffList(manager)).find((m) => m.email === HOST.email).staffProfile).toEqual({ nfcUid: null, hasPin: true });
  });

  test('a PIN another member of the restaurant has is refused; the same PIN in the other branch is fine', async () => {
    const id = await memberId('admin@demo.test');
    const taken = await admin.call('PATCH', `/staff/${id}`, { pinCode: HOST.pin }, { restaurantId: BLR });
    expect(taken.status).toBe(409);
    // The refusal must not repeat the PIN that was sent.
    expect(taken.body.message).not.toContain(HOST.pin);
    const ldnId = await memberId('admin@demo.test', LDN);
    expect((await admin.call('PATCH', `/staff/${ldnId}`, { pinCode: HOST.pin }, { restaurantId: LDN })).status).toBe(200);
    // The same PIN means Priya Das in Bengaluru and now Asha Rao in London, so a PIN has to be
    // looked up within one restaurant.
    expect((await clock(manager, { pinCode: HOST.pin }, LDN)).body.data.user.name).toBe('Asha Rao');
    // The refused change counted as a wrong PIN in Bengaluru; let it age out for the tests below.
    t.clock.advance(10 * 60_000);
  });

  test('5 wrong PINs in 10 minutes pause PIN clocking there for 10 minutes; cards and the other branch still work', async () => {
    // The PINs 0000 to 0004 are tried a minute apart, so the first and fifth lie four minutes
    // apart, well within the window. The fifth still answers "Wrong PIN"; the pause shows from the
    // next attempt on.
    for (let i = 0; i < 5; i++) {
      t.clock.advance(60_000);
      const res = await clock(manager, { pinCode: `000${i}` });
      expect([res.status, res.body.message]).toEqual([404, 'Wrong PIN']);
    }
    // The PIN is correct this time, so the pause applies before a match could help.
    const locked = await clock(manager, { pinCode: KITCHEN.pin });
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/^Too many wrong PINs\. PIN clocking is paused for 10 minutes; staff cards still work\.$/);
    expect((await clock(manager, { nfcUid: KITCHEN.card })).status).toBe(200);
    expect((await clock(manager, { pinCode: demo('london.waiter@demo.test', 'london').pin }, LDN)).status).toBe(200);
    // The pause began with the fifth wrong PIN. Nine minutes later one minute is left, and after
    // one more the correct PIN works again.
    t.clock.advance(9 * 60_000);
    expect((await clock(manager, { pinCode: KITCHEN.pin })).body.message).toMatch(/paused for 1 minute;/);
    t.clock.advance(60_000);
    expect((await clock(manager, { pinCode: KITCHEN.pin })).status).toBe(200);
    // Afresh after the pause: one wrong PIN does not lock again.
    expect((await clock(manager, { pinCode: '9999' })).status).toBe(404);
    expect((await clock(manager, { pinCode: KITCHEN.pin })).status).toBe(200);
  });

  test('wrong PINs spread over more than 10 minutes never lock', async () => {
    // Attempts come 2.5 minutes apart, at 0, 2.5, 5, 7.5 and 10 minutes. By the fifth the first is
    // exactly 10 minutes old and must no longer count, or the sixth would answer 429 instead of
    // 404.
    for (let i = 0; i < 8; i++) {
      expect((await clock(manager, { pinCode: '0000' }, LDN)).status).toBe(404);
      t.clock.advance(150_000);
    }
  });
});

describe('cards', () => {
  test('assigning, clearing with null, and a card another member holds refused naming them', async () => {
    const id = await memberId(HOST.email);
    const set = await manager.call('PATCH', `/staff/${id}`, { nfcUid: 'a1b2c3d4' });
    // The card is stored in upper case, and `hasPin` stays true because a change of card leaves
    // the PIN alone.
    expect(set.body.data.staffProfile).toEqual({ nfcUid: 'A1B2C3D4', hasPin: true });
    expect((await clock(manager, { nfcUid: 'A1B2C3D4' })).body.data.user.name).toBe('Priya Das');

    const held = await manager.call('PATCH', `/staff/${id}`, { nfcUid: KITCHEN.card });
    expect(held.status).toBe(409);
    expect(held.body.message).toBe('This card is already assigned to Imran Qureshi. Remove it there first.');

    const cleared = await manager.call('PATCH', `/staff/${id}`, { nfcUid: null });
    expect(cleared.body.data.staffProfile).toEqual({ nfcUid: null, hasPin: true });
    // Once cleared, the card belongs to nobody and is refused like an unknown one.
    expect((await clock(manager, { nfcUid: 'A1B2C3D4' })).status).toBe(404);
  });

  test('only members of the restaurant can be changed, and the body must say what', async () => {
    const londonOnly = await memberId('london.waiter@demo.test', LDN);
    // The manager can reach both branches, but the member is not in the one named by the request,
    // so the answer is 404.
    expect((await manager.call('PATCH', `/staff/${londonOnly}`, { nfcUid: 'ABCD' }, { restaurantId: BLR })).status).toBe(404);
    // These two calls name the member's own branch, so the 400 comes from the body: first an empty
    // one, then a field that may not be set here.
    expect((await manager.call('PATCH', `/staff/${londonOnly}`, {}, { restaurantId: LDN })).status).toBe(400);
    expect((await manager.call('PATCH', `/staff/${londonOnly}`, { role: 'ADMIN' }, { restaurantId: LDN })).status).toBe(400);
  });

  test('the staff list has every active member of the restaurant with their card', async () => {
    const list = await staffList(manager, LDN);
    // The comparison covers the order too, which is alphabetical by name.
    expect(list.map((m) => m.name)).toEqual(['Asha Rao', 'Rahul Verma', 'Tom Hughes', 'Zara Khan']);
    expect(list.find((m) => m.name === 'Tom Hughes').staffProfile.nfcUid).toBe('04D1E2F3');
    expect(list.find((m) => m.name === 'Asha Rao')).toMatchObject({ id: expect.any(String), role: 'ADMIN', staffProfile: { nfcUid: null } });
  });
});

describe('a late shift', () => {
  test('clocked in before midnight is closed by the tap after it, and shows on the new day until then', async () => {
    const late = await startTestServer({ pinSecret: 'test-pin-secret', accessTokenTtlSec: 7 * 24 * 3600 });
    try {
      // 23:30 in Bengaluru is 18:00 UTC.
      const now = new Date(late.clock.now());
      const at = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 18, 0);
      // Moves to the next 18:00 UTC: today's if it is still ahead, otherwise tomorrow's. From
      // 10:00 that is 8 hours, from 20:00 it is 22, and at exactly 18:00 a full day.
      late.clock.advance((at > late.clock.now() ? at : at + 24 * 3600_000) - late.clock.now());
      const boss = await late.login('manager@demo.test');
      const tap = () => boss.call('POST', '/staff/attendance/clock', { nfcUid: KITCHEN.card }, { restaurantId: BLR });
      let entry = (await tap()).body.data;
      // If the card already had an open shift, the first tap closed it, and a second is needed to
      // open the one under test.
      if (entry.clockOutAt) entry = (await tap()).body.data;
      expect(entry.clockOutAt).toBeNull();

      // Two hours on it is 01:30 of the next day in Bengaluru, so the entry started on the day
      // before the one now listed.
      late.clock.advance(2 * 3600_000);
      const today = (await boss.call('GET', '/staff/attendance', undefined, { restaurantId: BLR })).body.data as any[];
      expect(today.map((e) => e.id)).toContain(entry.id);
      const out = (await tap()).body.data;
      // The same id shows that the tap closed the open shift instead of starting a new one.
      expect(out).toMatchObject({ id: entry.id, clockOutAt: expect.any(String) });
    } finally {
      // Runs even when a check above fails, so this second server does not stay open.
      await late.close();
    }
  });
});
