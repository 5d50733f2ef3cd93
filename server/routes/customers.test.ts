/*
 * Checks the customer list and profile routes against a test server filled with demo data. One
 * server and one waiter session serve the whole run, so bookings and dates changed by one test are
 * seen by the tests after it. For that reason many expectations are worked out from the current
 * list or from SQL instead of being fixed numbers.
 */
import { startTestServer, type Session, type TestServer } from '../testing';

let t: TestServer;
let waiter: Session;
beforeAll(async () => {
  t = await startTestServer();
  waiter = await t.login('waiter@demo.test');
});
afterAll(() => t.close());

interface Row {
  id: string;
  name: string | null;
  phone: string | null;
  email: string | null;
  orders: number;
  totalSpent: number;
  reservations: number;
}

/**
 * The query is appended after limit=500, so it must begin with "&". That limit is the most the
 * route allows, so one call brings the whole list as long as there are no more than 500 guests.
 */
async function list(query = ''): Promise<{ rows: Row[]; total: number }> {
  const res = await waiter.call('GET', `/customers?limit=500${query}`);
  expect(res.status).toBe(200);
  return { rows: res.body.data, total: res.body.meta.total };
}

/**
 * Leaves only the digits, so "+91 90000 11111" becomes "919000011111"; null becomes an empty
 * string.
 */
const digits = (s: string | null) => (s ?? '').replace(/\D/g, '');

test('each guest is the sum of their orders and bookings, matched by phone, checked against SQL', async () => {
  const { rows, total } = await list();
  expect(total).toBe(rows.length);
  expect(rows.length).toBeGreaterThan(3);
  const priya = rows.find((r) => r.name === 'Priya Sharma')!;
  // Counts the orders separately from the route's own code. Cancelled orders are left out, and
  // spaces and plus signs are stripped from the stored phone so that it compares with digits().
  const sql = t.server.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(total_amount), 0) AS spent FROM orders
       WHERE restaurant_id = 'rst_bengaluru' AND status != 'CANCELLED' AND REPLACE(REPLACE(guest_phone, ' ', ''), '+', '') = ?`,
    )
    .get(digits(priya.phone)) as { n: number; spent: number };
  expect(priya.orders).toBe(sql.n);
  expect(priya.totalSpent).toBeCloseTo(sql.spent, 2);
  // The profile's e-mail attaches to the guest whose orders carry the same phone.
  expect(priya.email).toBe('priya@example.com');
  // Nobody appears twice: bookings made with the e-mail alone joined the guest through the profile.
  expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length);
  expect(rows.every((r) => r.phone)).toBe(true);
});

test('a booking made with the e-mail only joins the guest who booked with phone and e-mail', async () => {
  const phone = '+91 90000 11111';
  await t.dev('reservations', { guestName: 'Quentin Ashby', guestPhone: phone });
  // Gives the first booking both phone and e-mail, which makes it the link between the two.
  const withEmail = t.server.db.prepare(
    "UPDATE reservations SET guest_email = 'q.ashby@example.com' WHERE guest_phone = ?",
  );
  withEmail.run(phone);
  await t.dev('reservations', { guestName: 'Q. Ashby' });
  // Leaves the second booking with no phone and the same e-mail in other capitals, so only a match
  // that ignores case can join them.
  t.server.db
    .prepare(
      "UPDATE reservations SET guest_phone = NULL, guest_email = 'Q.Ashby@Example.com' WHERE guest_name = 'Q. Ashby'",
    )
    .run();
  // Both guest names contain "ashby", so two guests left apart would show as two rows here.
  const { rows } = await list('&search=ashby');
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ reservations: 2, orders: 0, phone });
});

test('segments: frequent has 3 orders or more, new was first seen within 30 days, vip holds the marked guests', async () => {
  const all = (await list()).rows;
  const frequent = (await list('&segment=frequent')).rows;
  expect(frequent.every((r) => r.orders >= 3)).toBe(true);
  // The check above finds guests who don't belong in the segment; this one finds guests who are
  // missing from it.
  expect(frequent.length).toBe(all.filter((r) => r.orders >= 3).length);
  const vip = (await list('&segment=vip')).rows.map((r) => r.name);
  // The top tenth by spending, rounded up and at least one: 11 guests give 2.
  const topSpenders = [...all]
    .sort((a, b) => b.totalSpent - a.totalSpent)
    .slice(0, Math.max(1, Math.ceil(all.length / 10)));
  // Compared as sets because a marked guest may also be a top spender.
  expect(new Set(vip)).toEqual(new Set(['Priya Sharma', 'Kavya Iyer', ...topSpenders.map((r) => r.name)]));
  // The demo's history is a week long: everyone is new, until a guest turns out to have come before.
  expect((await list('&segment=new')).total).toBe(all.length);
  const arjun = all.find((r) => r.name === 'Arjun Mehta')!;
  // One day past the 30-day limit, by the server's clock. Only the guest's oldest order is moved,
  // so the test shows that the earliest visit decides.
  const longAgo = new Date(t.clock.now() - 31 * 24 * 60 * 60 * 1000).toISOString();
  const first = t.server.db
    .prepare(
      "SELECT id FROM orders WHERE guest_phone = ? AND restaurant_id = 'rst_bengaluru' ORDER BY created_at LIMIT 1",
    )
    .get(arjun.phone) as { id: string };
  t.server.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(longAgo, first.id);
  const newcomers = (await list('&segment=new')).rows.map((r) => r.name);
  expect(newcomers).not.toContain('Arjun Mehta');
  expect(newcomers).toHaveLength(all.length - 1);
  expect((await waiter.call('GET', '/customers?segment=regulars')).status).toBe(400);
});

test('search covers name, phone (also by digits) and e-mail; the page is cut at the limit', async () => {
  expect((await list('&search=PRIYA')).rows.map((r) => r.name)).toEqual(['Priya Sharma']);
  // The same number is typed without a space and then with one (%20); both must find the guest.
  expect((await list('&search=9845012345')).rows.map((r) => r.name)).toEqual(['Priya Sharma']);
  expect((await list('&search=98450%2012345')).rows.map((r) => r.name)).toEqual(['Priya Sharma']);
  expect((await list('&search=priya%40')).rows.map((r) => r.name)).toEqual(['Priya Sharma']);
  const page = await waiter.call('GET', '/customers?limit=2');
  expect(page.body.data).toHaveLength(2);
  expect(page.body.meta.total).toBe((await list()).total);
});

test('a profile: stats, loyalty and the latest orders and bookings; other restaurants and permissions stay out', async () => {
  const priya = (await list('&search=priya')).rows[0];
  const res = await waiter.call('GET', `/customers/${priya.id}`);
  expect(res.status).toBe(200);
  const p = res.body.data;
  expect(p.customer).toMatchObject({ id: priya.id, name: 'Priya Sharma', vip: true, phone: priya.phone });
  // The expected figures come from the list, so the two routes must agree on them.
  expect(p.stats).toMatchObject({ orders: priya.orders, spent: priya.totalSpent, reservations: priya.reservations });
  expect(p.stats.avgOrderValue).toBeCloseTo(priya.totalSpent / priya.orders, 1);
  expect(p.loyalty).toEqual({ pointsBalance: 1240 });
  // The guest's order count leaves out cancelled orders, but the recent list may show them, so
  // those shown are added back: 3 counted and 1 cancelled make 4, and the list stops at 5.
  expect(p.recentOrders.length).toBe(
    Math.min(5, priya.orders + p.recentOrders.filter((o: { status: string }) => o.status === 'CANCELLED').length),
  );
  const times = p.recentOrders.map((o: { createdAt: string }) => o.createdAt);
  // ISO times sort as text, so sorting and reversing them must give the same newest-first order.
  expect([...times].sort().reverse()).toEqual(times);
  // Compares the complete set of keys, so a field added to the recent orders fails here too.
  expect(Object.keys(p.recentOrders[0]).sort()).toEqual([
    'createdAt',
    'id',
    'orderNumber',
    'status',
    'totalAmount',
    'type',
  ]);

  // Another restaurant's waiter gets 404, the same answer as for an id that doesn't exist, while a
  // role without the permission gets 403.
  const london = await t.login('london.waiter@demo.test');
  expect((await london.call('GET', `/customers/${priya.id}`)).status).toBe(404);
  const kitchen = await t.login('kitchen@demo.test');
  expect((await kitchen.call('GET', '/customers')).status).toBe(403);
  expect((await waiter.call('GET', '/customers/cus_nobody')).status).toBe(404);
});
