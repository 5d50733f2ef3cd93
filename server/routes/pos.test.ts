/*
 * Tests how staff orders are placed: what is refused, how the amounts are worked out, and how an
 * Idempotency-Key keeps a repeat from making a second order. The admin session orders in three
 * restaurants, the two demo ones and a kiosk added in beforeAll, as their settings differ. The
 * helpers look up ids by name in the server's own database, so they work only once beforeAll has
 * run. Orders and keys stay in that database from test to test, so a test needs keys of its own;
 * just the events are emptied in between.
 */
import { DEMO_RESTAURANTS } from '../db/seed';
import { addKioskRestaurant, KIOSK } from '../db/seedPos';
import type { LiveEvent } from '../events';
import { startTestServer, type Session, type TestServer } from '../testing';

/**
 * Declared as string, so that a helper parameter defaulting to BLR takes the id of another
 * restaurant too.
 */
const BLR: string = DEMO_RESTAURANTS.bengaluru.id;
const LDN: string = DEMO_RESTAURANTS.london.id;

let t: TestServer;
let admin: Session;
let events: LiveEvent[];

beforeAll(async () => {
  t = await startTestServer();
  addKioskRestaurant(t.server.db, ['admin@demo.test']);
  admin = await t.login('admin@demo.test');
  t.server.events.emitter.on('event', (e: LiveEvent) => events.push(e));
});
beforeEach(() => {
  events = [];
});
afterAll(() => t.close());

/**
 * Runs a query in the running server's database and returns the first row. The cast hides that
 * there may be none: a misspelt dish gives undefined and fails at .id, before a request is sent.
 */
const one = <T>(sql: string, ...params: unknown[]) => t.server.db.prepare(sql).get(...params) as T;
const item = (name: string, r = BLR) =>
  one<{ id: string }>('SELECT id FROM menu_items WHERE name = ? AND restaurant_id = ?', name, r).id;
/**
 * Goes through the item, since a name such as Half belongs to more than one dish.
 */
const variation = (itemName: string, name: string, r = BLR) =>
  one<{ id: string }>('SELECT id FROM item_variations WHERE menu_item_id = ? AND name = ?', item(itemName, r), name).id;
/**
 * A modifier belongs to a group and the group to the item, hence the join.
 */
const modifier = (itemName: string, name: string, r = BLR) =>
  one<{ id: string }>(
    'SELECT m.id FROM modifiers m JOIN modifier_groups g ON g.id = m.group_id WHERE g.menu_item_id = ? AND m.name = ?',
    item(itemName, r),
    name,
  ).id;
const table = (number: string, r = BLR) =>
  one<{ id: string }>('SELECT id FROM dining_tables WHERE restaurant_id = ? AND number = ?', r, number).id;
/**
 * Counts the orders of all restaurants, so one stored in the wrong restaurant would show as well.
 */
const orderCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n;

/**
 * Places an order as the admin, in the restaurant named by the x-restaurant-id header. body is
 * unknown so that a test can send what the types would forbid. headers is spread last, mostly to
 * add an Idempotency-Key.
 */
const place = (body: unknown, restaurantId = BLR, headers: Record<string, string> = {}) =>
  t.request('POST', '/orders/admin', body, {
    authorization: `Bearer ${admin.accessToken}`,
    'x-restaurant-id': restaurantId,
    ...headers,
  });

/**
 * A function and not a constant, because item() needs the database. The dish can be ordered
 * without a size or a modifier, which keeps the orders built on it short.
 */
const dal = () => ({ menuItemId: item('Dal Makhani'), quantity: 1 });
/**
 * An order that Bengaluru accepts as it stands. A refusal below that starts from it changes one
 * thing, so that this alone can be the cause; extra replaces fields, and undefined takes one out,
 * as JSON drops it.
 */
const takeaway = (extra: Record<string, unknown> = {}) => ({
  type: 'TAKEAWAY',
  guestName: 'Ira',
  guestPhone: '98450 11111',
  items: [dal()],
  ...extra,
});

describe('POST /orders/admin checks what the app could get wrong or a caller could forge', () => {
  // The columns are the case, the body, the restaurant, the status, a part of the message and the
  // field. The body is a function because the table is read while tests are collected, before
  // beforeAll has started the server. 400 stands for a value wrong in itself, such as a quantity
  // of 100 or 1.5; 422 for one that breaks a rule of the menu or the restaurant, such as a London
  // table in a Bengaluru order.
  test.each<[string, () => unknown, string, number, string, string?]>([
    [
      'a takeaway without the required name',
      () => takeaway({ guestName: '  ' }),
      BLR,
      422,
      'Guest name is required',
      'guestName',
    ],
    [
      'a takeaway without the required phone',
      () => takeaway({ guestPhone: undefined }),
      BLR,
      422,
      'Phone number is required',
      'guestPhone',
    ],
    [
      'a delivery without an address',
      () => takeaway({ type: 'DELIVERY' }),
      BLR,
      422,
      'Delivery address is required',
      'deliveryAddress',
    ],
    [
      'a dine-in order without its required table',
      () => ({ type: 'DINE_IN', items: [dal()] }),
      BLR,
      422,
      'Select a table',
      'tableId',
    ],
    [
      'a retired table',
      () => ({ type: 'DINE_IN', tableId: table('8'), items: [dal()] }),
      BLR,
      422,
      'not in use',
      'tableId',
    ],
    [
      'a table of another restaurant',
      () => ({ type: 'DINE_IN', tableId: table('G1', LDN), items: [dal()] }),
      BLR,
      422,
      'does not exist',
      'tableId',
    ],
    [
      'delivery where it is off',
      () => ({
        type: 'DELIVERY',
        deliveryAddress: 'x',
        guestName: 'A',
        items: [{ menuItemId: item('Chips', LDN), quantity: 1 }],
      }),
      LDN,
      422,
      'switched off',
      'type',
    ],
    [
      'cash for a type whose form takes only online',
      () => ({
        type: 'TAKEAWAY',
        guestName: 'Al',
        paymentMethod: 'CASH',
        items: [{ menuItemId: item('Chips', LDN), quantity: 1 }],
      }),
      LDN,
      422,
      'Cash payment',
      'paymentMethod',
    ],
    [
      'a variation of another item',
      () =>
        takeaway({
          items: [{ menuItemId: item('Butter Chicken'), quantity: 1, variationId: variation('Paneer Tikka', 'Half') }],
        }),
      BLR,
      422,
      'not available',
      'items.0.variationId',
    ],
    [
      'an item with sizes sent without one',
      () => takeaway({ items: [{ menuItemId: item('Butter Chicken'), quantity: 1 }] }),
      BLR,
      422,
      'size',
      'items.0.variationId',
    ],
    [
      'a modifier of another item',
      () => takeaway({ items: [{ ...dal(), modifierIds: [modifier('Garlic Naan', 'Butter')] }] }),
      BLR,
      422,
      'not available',
      'items.0.modifierIds',
    ],
    [
      'two choices in a single-choice group',
      () =>
        takeaway({
          items: [
            {
              menuItemId: item('Paneer Tikka'),
              quantity: 1,
              variationId: variation('Paneer Tikka', 'Half'),
              modifierIds: [modifier('Paneer Tikka', 'Mild'), modifier('Paneer Tikka', 'Hot')],
            },
          ],
        }),
      BLR,
      422,
      'Up to 1',
      'items.0.modifierIds',
    ],
    [
      'a quantity of 100',
      () => takeaway({ items: [{ ...dal(), quantity: 100 }] }),
      BLR,
      400,
      'items.0.quantity',
      'items.0.quantity',
    ],
    [
      'a fractional quantity',
      () => takeaway({ items: [{ ...dal(), quantity: 1.5 }] }),
      BLR,
      400,
      'items.0.quantity',
      'items.0.quantity',
    ],
    [
      'dine-in at a takeaway-only kiosk',
      () => ({ type: 'DINE_IN', items: [{ menuItemId: item('Espresso', KIOSK.id), quantity: 1 }] }),
      KIOSK.id,
      422,
      'switched off',
      'type',
    ],
  ])(
    'refuses %s, naming the field, storing and announcing nothing',
    async (_what, body, restaurantId, status, message, field) => {
      // Other tests leave orders in the table, so just the difference counts.
      const before = orderCount();
      // The body is built here, when the ids can be looked up.
      const res = await place(body(), restaurantId);
      // The field must match exactly, as a path into the body: items.0.variationId is the size of
      // the first line. The message below need just contain the given text.
      expect([res.status, res.body.field]).toEqual([status, field]);
      expect(res.body.message).toContain(message);
      // A refusal leaves no trace: no stored order, and no event telling the devices of one that
      // does not exist.
      expect(orderCount()).toBe(before);
      expect(events).toEqual([]);
    },
  );

  test('hidden and optional fields may be left out; prices, tax and totals come from the menu and the restaurant', async () => {
    // The unitPrice and totalAmount of 0.01 are the caller's and have no effect. Two portions come
    // to 9, so the menu price is 4.50, and no tax is added here. London does not ask for the
    // phone: the order is accepted without it, and guestPhone is null.
    const london = await place(
      {
        type: 'TAKEAWAY',
        guestName: 'Al',
        paymentMethod: 'ONLINE',
        items: [{ menuItemId: item('Chips', LDN), quantity: 2, unitPrice: 0.01 }],
        totalAmount: 0.01,
      },
      LDN,
    );
    expect(london.status).toBe(201);
    expect(london.body.data).toMatchObject({
      subtotalAmount: 9,
      taxAmount: 0,
      totalAmount: 9,
      guestPhone: null,
      paymentMethod: 'ONLINE',
    });

    const kiosk = await place(
      { type: 'TAKEAWAY', items: [{ menuItemId: item('Bacon Roll', KIOSK.id), quantity: 1 }] },
      KIOSK.id,
    );
    // No form settings at all: every guest field is required, as the app reads it.
    expect([kiosk.status, kiosk.body.message]).toEqual([422, 'Guest name is required']);

    // Three dal at 340 make 1020, the tax of 51 is 5 % of that, and the total is 1071. At a table
    // no guest name is needed here.
    const dineIn = await place({ type: 'DINE_IN', tableId: table('T1'), items: [{ ...dal(), quantity: 3 }] });
    expect(dineIn.status).toBe(201);
    expect(dineIn.body.data).toMatchObject({
      tableNumber: 'T1',
      subtotalAmount: 1020,
      taxAmount: 51,
      totalAmount: 1071,
    });
    // Two events for three attempts: the refused kiosk order is not announced, and the others name
    // the restaurant they were placed in, in the order of placing.
    expect(events.map((e) => [e.name, e.restaurantId])).toEqual([
      ['new_order', LDN],
      ['new_order', BLR],
    ]);
  });

  test('GET /tables lists the retired table as inactive', async () => {
    const res = await admin.call('GET', '/tables');
    // The table that is refused above as not in use is still in the list, so a client has to look
    // at isActive.
    const t8 = res.body.data.find((x: { number: string }) => x.number === '8');
    expect(t8).toMatchObject({ isActive: false, floorName: 'Ground floor' });
    // Sets ignore order and repeats. This says that the tables stand on these two floors and on no
    // other, and that none lacks a floor name.
    expect(new Set(res.body.data.map((x: { floorName: string }) => x.floorName))).toEqual(
      new Set(['Ground floor', 'Terrace']),
    );
  });
});

describe('an order is placed once per Idempotency-Key', () => {
  test('a repeat answers the first order, announced once; another restaurant or key makes its own', async () => {
    const key = { 'idempotency-key': 'pos-key-0001-aaaa' };
    const first = await place(takeaway({ guestName: 'Once' }), BLR, key);
    // takeaway() builds a new object, so the repeat is known by its key and its content.
    const again = await place(takeaway({ guestName: 'Once' }), BLR, key);
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body.data).toMatchObject({ id: first.body.data.id, orderNumber: first.body.data.orderNumber });
    expect(again.body.meta).toEqual({ replayed: true });
    expect(events.filter((e) => e.name === 'new_order')).toHaveLength(1);

    // The same user and the same key, but another restaurant. The body differs too, and still this
    // is a new order and no conflict, because a key counts within one restaurant.
    const london = await place(
      {
        type: 'TAKEAWAY',
        guestName: 'Al',
        paymentMethod: 'ONLINE',
        items: [{ menuItemId: item('Chips', LDN), quantity: 1 }],
      },
      LDN,
      key,
    );
    expect(london.status).toBe(201);
    expect(london.body.data.id).not.toBe(first.body.data.id);
    const other = await place(takeaway(), BLR, { 'idempotency-key': 'pos-key-0002-bbbb' });
    expect(other.body.data.id).not.toBe(first.body.data.id);

    // Five characters, below the minimum of eight. The field is the name of the header, since the
    // fault is not in the body.
    const refused = await place(takeaway(), BLR, { 'idempotency-key': 'short' });
    expect([refused.status, refused.body.field]).toEqual([400, 'Idempotency-Key']);
  });

  test('a key is the caller\'s own: sent again with another body it is refused, and another user\'s key is a new order', async () => {
    const key = { 'idempotency-key': 'pos-key-0005-eeee' };
    const first = await place(takeaway({ guestName: 'Mine' }), BLR, key);
    expect(first.body.data.clientRef).toBe('pos-key-0005-eeee');
    // The same order written another way (spacing, key order) is still the same order.
    const same = await place({ items: [dal()], guestPhone: '98450 11111 ', guestName: ' Mine', type: 'TAKEAWAY' }, BLR, key);
    // This works because the orders are compared by content: the blank after the phone and the one
    // before the name do not count, nor does the order of the properties.
    expect([same.status, same.body.data.id]).toEqual([200, first.body.data.id]);
    const before = orderCount();
    // Just the quantity differs, 2 instead of 1, and that makes it another order. Answering with
    // the first order would hide from the caller that the change was not taken.
    const changed = await place(takeaway({ guestName: 'Mine', items: [{ ...dal(), quantity: 2 }] }), BLR, key);
    expect([changed.status, changed.body.message, changed.body.field]).toEqual([
      422,
      'This key was already used for a different order',
      'Idempotency-Key',
    ]);
    expect(orderCount()).toBe(before);

    const manager = await t.login('manager@demo.test');
    const waiter = await t.login('waiter@demo.test');
    // Sends a body under the session of s with one fixed key, so the two calls below differ in the
    // user alone.
    const as = (s: Session, body: unknown) =>
      t.request('POST', '/orders/admin', body, {
        authorization: `Bearer ${s.accessToken}`,
        'x-restaurant-id': BLR,
        'idempotency-key': 'pos-key-0006-ffff',
      });
    const managers = await as(manager, takeaway({ guestName: 'Manager guest' }));
    // The key and the body are the same as the manager's, yet the waiter gets an order of their
    // own; a key shared between users would have answered with the manager's.
    const waiters = await as(waiter, takeaway({ guestName: 'Manager guest' }));
    expect([managers.status, waiters.status]).toEqual([201, 201]);
    expect(waiters.body.data.id).not.toBe(managers.body.data.id);
    expect(waiters.body.data.guestName).toBe('Manager guest');
    // Three events for five placements: the repeat and the refused change add none. The key ending
    // in ffff appears twice, once per user, and the event carries it as clientRef.
    expect(events.filter((e) => e.name === 'new_order').map((e) => e.payload.clientRef)).toEqual([
      'pos-key-0005-eeee',
      'pos-key-0006-ffff',
      'pos-key-0006-ffff',
    ]);
  });

  test('clientRef is in every order answer: the list, one order and the kitchen feed; null without a key', async () => {
    const keyed = await place(takeaway({ guestName: 'Keyed' }), BLR, { 'idempotency-key': 'pos-key-0007-gggg' });
    const plain = await place(takeaway({ guestName: 'Plain' }));
    const auth = { authorization: `Bearer ${admin.accessToken}`, 'x-restaurant-id': BLR };
    // Gives null for an order listed without a key, but undefined for one that is not in the list.
    // The null expected below therefore also shows that the plain order was found.
    const refOf = (rows: { id: string; clientRef: string | null }[], id: string) => rows.find((o) => o.id === id)?.clientRef;
    // Both new orders have to be on this page, which they share with what earlier tests placed.
    const list = await t.request<any>('GET', '/orders?status=ALL&limit=100', undefined, auth);
    const kitchen = await t.request<any>('GET', '/orders/kitchen', undefined, auth);
    // Inside this test the name one means this answer and not the query helper.
    const one = await t.request<any>('GET', `/orders/${keyed.body.data.id}`, undefined, auth);
    expect([refOf(list.body.data, keyed.body.data.id), refOf(list.body.data, plain.body.data.id)]).toEqual(['pos-key-0007-gggg', null]);
    expect(refOf(kitchen.body.data, keyed.body.data.id)).toBe('pos-key-0007-gggg');
    expect(one.body.data.clientRef).toBe('pos-key-0007-gggg');
  });

  test('a refused attempt leaves its key free for the corrected one', async () => {
    const key = { 'idempotency-key': 'pos-key-0003-cccc' };
    expect((await place(takeaway({ guestName: '' }), BLR, key)).status).toBe(422);
    // The body differs from the first attempt. Had the refused attempt taken the key, this would
    // be a 422 for a different order.
    const fixed = await place(takeaway({ guestName: 'Fixed' }), BLR, key);
    expect([fixed.status, fixed.body.data.guestName]).toEqual([201, 'Fixed']);
  });

  test('concurrent placements get distinct order numbers, and concurrent repeats one order', async () => {
    // Twenty requests under way at once: a number that was read first and stored later could be
    // given to two of them.
    const many = await Promise.all(Array.from({ length: 20 }, (_, i) => place(takeaway({ guestName: `Rush ${i}` }))));
    const numbers = many.map((r) => r.body.data.orderNumber);
    // A set drops repeats, so 20 are left just if the numbers all differ.
    expect(new Set(numbers).size).toBe(20);
    const same = await Promise.all(
      Array.from({ length: 5 }, () => place(takeaway(), BLR, { 'idempotency-key': 'pos-key-0004-dddd' })),
    );
    // Which of the five comes first is open, so the test counts instead: one id across the
    // answers, and exactly one 201 among them.
    expect(new Set(same.map((r) => r.body.data.id)).size).toBe(1);
    expect(same.filter((r) => r.status === 201)).toHaveLength(1);
  });
});
