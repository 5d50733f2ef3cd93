/*
 * Mirrors the code's role sets into the database and builds the demo workspace: one tenant, two
 * restaurants, their accounts, menus, orders and the rest. Password hashes are computed first,
 * asynchronously; seedDemoRows then writes everything in one synchronous transaction, parents
 * before the rows that name them, and reads back the menu it has just inserted to make up orders.
 * reseedDemo empties the tables and runs the same step inside its own transaction. Choices come
 * from a generator with a fixed seed per restaurant, while times are offsets from ctx.clock and
 * new row ids are random, so two runs match in shape but not in ids or dates.
 */
import type { AppContext } from '../context';
import { hashPassword } from '../auth';
import { isoAt } from '../clock';
import { ROLE_LABELS, ROLE_PERMISSIONS, ROLES } from '../permissions';
import { createOrder, type NewOrder } from '../repo/orders';
import { addLog } from '../repo/notificationLogs';
import { loadMenuRefs, type MenuRefs } from '../repo/menu';
import { newId, type Db } from './index';
import { seedReservations } from './seedReservations';
import { seedAttendance } from './seedAttendance';
import { seedHistory } from './seedHistory';
import { seedCustomers } from './seedCustomers';
import { insertCategories, seedMenu, type CategorySpec } from './seedMenu';
import { seedPos } from './seedPos';

/** Keeps the role table in step with the code's role sets on every start. */
export function syncRoles(db: Db): void {
  // One transaction covers all roles, because each role's permissions are deleted before they are
  // granted again; a failure in between rolls back to the old set instead of leaving a role with
  // none.
  db.transaction(() => {
    // The upsert keeps an existing role row and changes just its label, so rows that refer to the
    // role are not disturbed. It runs before the grants, which name that role.
    const upsert = db.prepare('INSERT INTO roles (name, label) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET label = excluded.label');
    const clear = db.prepare('DELETE FROM role_permissions WHERE role = ?');
    const grant = db.prepare('INSERT INTO role_permissions (role, permission) VALUES (?, ?)');
    for (const role of ROLES) {
      upsert.run(role, ROLE_LABELS[role]);
      // Clearing first makes a permission dropped from ROLE_PERMISSIONS disappear from the table,
      // and lets the grants below be plain inserts that meet no leftover row.
      clear.run(role);
      for (const p of ROLE_PERMISSIONS[role]) grant.run(role, p);
    }
  })();
}

// ================================================================================================
// DEMO DATA. Everything below exists only for demo and test runs: the accounts share one
// published password and must never be seeded into a real deployment.
// ================================================================================================

// Demo workspace only; a setting so that a shared demo can use its own.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo!2345';
/**
 * The id is fixed, not generated, because hasDemoData recognises a seeded database by it.
 */
export const DEMO_TENANT = { id: 'tnt_demo', name: 'Mesavork Demo Hospitality' };
/**
 * The fixed ids key DEMO_GUESTS and DEMO_NOTES and tie the other seeders to these rows. `as const`
 * keeps the two keys literal for RestaurantKey.
 */
export const DEMO_RESTAURANTS = {
  bengaluru: { id: 'rst_bengaluru', name: 'Saffron House Bengaluru' },
  london: { id: 'rst_london', name: 'The Copper Kettle London' },
} as const;

/**
 * Resolves to 'bengaluru' | 'london', so a misspelt restaurant in a user's `home` or `in` fails to
 * compile.
 */
type RestaurantKey = keyof typeof DEMO_RESTAURANTS;

/**
 * Position matters: the hash at index i belongs to the user at index i. `home` becomes
 * default_restaurant_id and each entry of `in` a user_restaurants row. seedAttendance finds its
 * staff by these emails, so a renamed address must change there too.
 */
export const DEMO_USERS: { email: string; name: string; role: string; home: RestaurantKey | null; in: RestaurantKey[] }[] = [
  { email: 'admin@demo.test', name: 'Asha Rao', role: 'ADMIN', home: 'bengaluru', in: ['bengaluru', 'london'] },
  { email: 'manager@demo.test', name: 'Rahul Verma', role: 'MANAGER', home: 'bengaluru', in: ['bengaluru', 'london'] },
  { email: 'waiter@demo.test', name: 'Meera Nair', role: 'STAFF', home: 'bengaluru', in: ['bengaluru'] },
  { email: 'cashier@demo.test', name: 'Sanjay Kumar', role: 'CASHIER', home: 'bengaluru', in: ['bengaluru'] },
  { email: 'kitchen@demo.test', name: 'Imran Qureshi', role: 'KITCHEN', home: 'bengaluru', in: ['bengaluru'] },
  { email: 'host@demo.test', name: 'Priya Das', role: 'HOST', home: 'bengaluru', in: ['bengaluru'] },
  { email: 'london.waiter@demo.test', name: 'Tom Hughes', role: 'STAFF', home: 'london', in: ['london'] },
  // Works in both branches and has no home one, so the app makes them choose after sign-in.
  { email: 'area@demo.test', name: 'Zara Khan', role: 'MANAGER', home: null, in: ['bengaluru', 'london'] },
  // Signed up but not yet added to any restaurant: the picker has nothing to offer them.
  { email: 'new.hire@demo.test', name: 'Noor Ali', role: 'STAFF', home: null, in: [] },
];

/**
 * The sign-in list printed when a demo starts. The published default password is shown; one
 * chosen through DEMO_PASSWORD is kept out of the console, as whoever set it wants it private.
 */
export function demoSignInLines(customPassword: string | undefined = process.env.DEMO_PASSWORD): string[] {
  // Passing undefined explicitly also falls back to the environment setting, since that is when a
  // default parameter applies.
  const shown = customPassword ? 'the one set in DEMO_PASSWORD' : DEMO_PASSWORD;
  // The empty list is tested first: a user in no restaurant has no home either and would otherwise
  // be described as picking one. So new.hire gets "in no restaurant yet" and area, with two
  // restaurants and no home, gets "picks a restaurant".
  const note = (u: (typeof DEMO_USERS)[number]) => (u.in.length === 0 ? ' (in no restaurant yet)' : u.home ? '' : ' (picks a restaurant)');
  return [`Demo sign-ins (password for all: ${shown})`, ...DEMO_USERS.map((u) => `  ${u.email.padEnd(26)} ${u.role}${note(u)}`)];
}

/**
 * All the hand-written input for one restaurant. insertMenu turns the first three fields into
 * rows; the guests and notes are drawn from when orders are made up.
 */
interface MenuSpec {
  /**
   * List order becomes sort_order, starting at 0.
   */
  stations: string[];
  tables: { floor: string; numbers: string[] }[];
  categories: CategorySpec[];
  /**
   * Pairs of name and phone, in that order; the order seeding destructures them by position.
   */
  guests: [string, string][];
  /**
   * Used both for a whole order and for single lines of it, so the texts have to make sense in
   * either place.
   */
  notes: string[];
}

/**
 * Amounts are in the INR set for this restaurant in seedDemoRows. The option groups differ on
 * purpose of coverage: a required single choice (Spice level), an optional single choice (Sugar)
 * and a multiple choice with a maximum (Add-ons).
 */
const BENGALURU: MenuSpec = {
  stations: ['Tandoor', 'Curry', 'Bar', 'Desserts'],
  tables: [
    { floor: 'Ground floor', numbers: ['1', '2', '3', '4', '5', '6', '7', '8'] },
    { floor: 'Terrace', numbers: ['T1', 'T2', 'T3', 'T4'] },
  ],
  categories: [
    {
      name: 'Starters',
      items: [
        {
          name: 'Paneer Tikka',
          price: 320,
          station: 'Tandoor',
          description: 'Cottage cheese, hung curd, charred peppers',
          variations: [
            ['Half', 220],
            ['Full', 320],
          ],
          groups: [{ name: 'Spice level', required: true, multi: false, mods: [['Mild', 0], ['Medium', 0], ['Hot', 0]] }],
        },
        { name: 'Chicken Tikka', price: 380, station: 'Tandoor', veg: false },
        { name: 'Hara Bhara Kebab', price: 260, station: 'Tandoor' },
      ],
    },
    {
      name: 'Mains',
      items: [
        {
          name: 'Butter Chicken',
          price: 450,
          station: 'Curry',
          veg: false,
          variations: [
            ['Regular', 450],
            ['Large', 620],
          ],
          groups: [{ name: 'Add-ons', multi: true, max: 2, mods: [['Extra butter', 30], ['Extra gravy', 40]] }],
        },
        { name: 'Dal Makhani', price: 340, station: 'Curry' },
        { name: 'Palak Paneer', price: 360, station: 'Curry' },
        { name: 'Jeera Rice', price: 180, station: 'Curry' },
        { name: 'Garlic Naan', price: 90, station: 'Tandoor', groups: [{ name: 'Extras', mods: [['Butter', 15], ['Cheese', 40]] }] },
      ],
    },
    {
      name: 'Drinks',
      items: [
        { name: 'Masala Chai', price: 80, station: 'Bar' },
        {
          name: 'Mango Lassi',
          price: 140,
          station: 'Bar',
          groups: [{ name: 'Sugar', multi: false, mods: [['Regular', 0], ['Less sugar', 0], ['No sugar', 0]] }],
        },
        {
          name: 'Fresh Lime Soda',
          price: 110,
          station: 'Bar',
          variations: [
            ['Sweet', 110],
            ['Salted', 110],
            ['Mixed', 120],
          ],
        },
      ],
    },
    {
      name: 'Desserts',
      items: [
        { name: 'Gulab Jamun', price: 150, station: 'Desserts' },
        { name: 'Kulfi Falooda', price: 190, station: 'Desserts', soldOut: true },
      ],
    },
  ],
  guests: [
    ['Priya Sharma', '+91 98450 12345'],
    ['Arjun Mehta', '+91 99001 23456'],
    ['Kavya Iyer', '+91 98860 34567'],
    ['Rohan Gupta', '+91 97390 45678'],
    ['Ananya Reddy', '+91 90080 56789'],
    ['Vikram Singh', '+91 96110 67890'],
    ['Neha Kapoor', '+91 98440 78901'],
    ['Aditya Rao', '+91 99452 89012'],
  ],
  notes: ['Less oil please', 'No onion, no garlic', 'Birthday at this table', 'Extra spicy', 'Pack the chutney separately'],
};

/**
 * Amounts are in GBP and may have fractions, as in 16.5. Beef Burger carries two groups, a
 * required single choice and a multiple choice of up to three, so one order line can hold
 * modifiers from both.
 */
const LONDON: MenuSpec = {
  stations: ['Grill', 'Kitchen', 'Bar', 'Pastry'],
  tables: [
    { floor: 'Main room', numbers: ['1', '2', '3', '4', '5', '6'] },
    { floor: 'Garden', numbers: ['G1', 'G2', 'G3', 'G4'] },
  ],
  categories: [
    {
      name: 'Mains',
      items: [
        {
          name: 'Fish & Chips',
          price: 16.5,
          station: 'Kitchen',
          veg: false,
          variations: [
            ['Regular', 16.5],
            ['Large', 19.5],
          ],
          groups: [{ name: 'Sides', mods: [['Mushy peas', 1.5], ['Tartare sauce', 0.5]] }],
        },
        {
          name: 'Beef Burger',
          price: 15,
          station: 'Grill',
          veg: false,
          groups: [
            { name: 'Cook', required: true, multi: false, mods: [['Medium', 0], ['Well done', 0]] },
            { name: 'Extras', multi: true, max: 3, mods: [['Cheddar', 1], ['Bacon', 1.5], ['Fried egg', 1]] },
          ],
        },
        { name: 'Sunday Roast', price: 21, station: 'Kitchen', veg: false },
        { name: 'Caesar Salad', price: 11, station: 'Kitchen', groups: [{ name: 'Add', mods: [['Grilled chicken', 3]] }] },
        { name: 'Chips', price: 4.5, station: 'Kitchen' },
      ],
    },
    {
      name: 'Drinks',
      items: [
        {
          name: 'Flat White',
          price: 3.4,
          station: 'Bar',
          variations: [
            ['Regular', 3.4],
            ['Large', 3.9],
          ],
          groups: [{ name: 'Milk', multi: false, mods: [['Whole', 0], ['Oat', 0.4]] }],
        },
        { name: 'Pint of Ale', price: 6.2, station: 'Bar', veg: true },
        { name: 'Elderflower Pressé', price: 3.8, station: 'Bar' },
      ],
    },
    {
      name: 'Puddings',
      items: [
        { name: 'Sticky Toffee Pudding', price: 7.5, station: 'Pastry' },
        { name: 'Eton Mess', price: 7, station: 'Pastry', soldOut: true },
      ],
    },
  ],
  guests: [
    ['Oliver Bennett', '+44 7700 900123'],
    ['Amelia Clarke', '+44 7700 900234'],
    ['Harry Patel', '+44 7700 900345'],
    ['Isla Murphy', '+44 7700 900456'],
    ['George Evans', '+44 7700 900567'],
    ['Sophie Turner', '+44 7700 900678'],
  ],
  notes: ['Nut allergy', 'Gluten free if possible', 'Window seat', 'Ketchup on the side'],
};

/** A small deterministic generator, so every demo database looks the same. */
function rng(seed: number) {
  // The whole state is this one unsigned 32-bit number, shared by the four functions returned
  // below. Each draw advances it, so adding, removing or reordering a draw anywhere changes every
  // value drawn after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the mixed value unsigned before the division, which keeps the result at
    // 0 or above and below 1. `int` and `pick` rely on it never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included. For int(1, 4) a draw of 0.75 gives 1 + floor(3.0) = 4, and a draw
    // just under 1 still gives 4.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // The list must not be empty, as index 0 would then yield undefined despite the return type.
    // Repeating an entry raises its weight.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    // The strict comparison makes chance(0) never true and chance(1) always true.
    chance: (p: number) => next() < p,
  };
}
/**
 * Derived from the function, so a helper added to the returned object becomes part of the type by
 * itself.
 */
export type Rng = ReturnType<typeof rng>;
export const makeRng = rng;

/** A plausible guest basket: one to four lines with valid options. */
export function randomBasket(r: Rng, menu: MenuRefs, notes: string[]): NewOrder['items'] {
  // At least one item has to be available, or the pick below has nothing to return.
  const available = menu.items.filter((i) => i.available);
  // An upper bound, not the final size: a repeated pick is skipped and not drawn again. With a
  // count of 3 and picks A, B, A the basket has two lines. The first pick can't be a repeat, so
  // there is at least one line.
  const count = r.int(1, 4);
  const lines: NewOrder['items'] = [];
  const used = new Set<string>();
  for (let n = 0; n < count; n++) {
    const item = r.pick(available);
    if (used.has(item.id)) continue;
    used.add(item.id);
    const modifierIds: string[] = [];
    for (const g of item.groups) {
      if (g.mods.length === 0) continue;
      // For a required group the chance is not drawn at all, so turning a group from optional to
      // required also shifts the random sequence for everything after it.
      if (g.required || r.chance(0.35)) {
        if (!g.multi) modifierIds.push(r.pick(g.mods));
        else {
          // A group without a maximum allows all its modifiers, and a maximum above the number of
          // modifiers is cut down to that number.
          const max = Math.min(g.max ?? g.mods.length, g.mods.length);
          // At least one modifier, or the group's minimum if that is higher, but never more than
          // max. With min 0, max 3 and three modifiers it draws from 1 to 3; with min 3 but two
          // modifiers both bounds become 2.
          const k = r.int(Math.min(Math.max(1, g.min), max), max);
          // Taking the first k, instead of k separate picks, rules out choosing the same modifier
          // twice.
          modifierIds.push(...g.mods.slice(0, k));
        }
      }
    }
    // Properties are evaluated from top to bottom, so their order is part of the random sequence.
    // An item with variations always gets one; absent options stay undefined instead of becoming
    // an empty list.
    lines.push({
      menuItemId: item.id,
      quantity: r.chance(0.3) ? r.int(2, 3) : 1,
      variationId: item.variations.length > 0 ? r.pick(item.variations) : undefined,
      modifierIds: modifierIds.length > 0 ? modifierIds : undefined,
      notes: r.chance(0.15) ? r.pick(notes) : undefined,
    });
  }
  return lines;
}

/**
 * Keyed by restaurant id, not by the short key, and handed to seedCustomers in that form.
 */
export const DEMO_GUESTS: Record<string, MenuSpec['guests']> = {
  [DEMO_RESTAURANTS.bengaluru.id]: BENGALURU.guests,
  [DEMO_RESTAURANTS.london.id]: LONDON.guests,
};
export const DEMO_NOTES: Record<string, string[]> = {
  [DEMO_RESTAURANTS.bengaluru.id]: BENGALURU.notes,
  [DEMO_RESTAURANTS.london.id]: LONDON.notes,
};

/**
 * Needs the restaurant row to exist already and runs inside the caller's transaction.
 */
function insertMenu(db: Db, restaurantId: string, spec: MenuSpec): void {
  const stationIds = new Map<string, string>();
  spec.stations.forEach((name, i) => {
    const id = newId();
    stationIds.set(name, id);
    db.prepare('INSERT INTO kitchen_stations (id, restaurant_id, name, is_active, sort_order) VALUES (?, ?, ?, 1, ?)').run(
      id,
      restaurantId,
      name,
      i,
    );
  });
  // One retired station shows that the feed and the printer setup skip inactive ones.
  db.prepare('INSERT INTO kitchen_stations (id, restaurant_id, name, is_active, sort_order) VALUES (?, ?, ?, 0, ?)').run(
    newId(),
    restaurantId,
    'Old pass (retired)',
    spec.stations.length,
  );
  for (const t of spec.tables) {
    for (const number of t.numbers) {
      // Capacity follows from the length of the label: '7' seats 4, while 'T1' or 'G3' seats 2. A
      // label such as '10' would seat 2 as well.
      db.prepare('INSERT INTO dining_tables (id, restaurant_id, number, capacity, floor_name) VALUES (?, ?, ?, ?, ?)').run(
        newId(),
        restaurantId,
        number,
        number.length > 1 ? 2 : 4,
        t.floor,
      );
    }
  }
  // Generated up front because the menu row and the categories inserted under it both need it.
  const menuId = newId();
  db.prepare('INSERT INTO menus (id, restaurant_id, name) VALUES (?, ?, ?)').run(menuId, restaurantId, 'All day');
  insertCategories(db, restaurantId, menuId, spec.categories);
}

/**
 * minutesAgo counts back from the clock at seeding time. Leaving out `paid` gives the order the
 * payment status PENDING.
 */
type Plan = { minutesAgo: number; status: string; type: string; paid?: boolean };

// Today's board: something in every column of the flow, plus finished and cancelled orders.
const TODAY: Plan[] = [
  { minutesAgo: 2, status: 'PENDING', type: 'DINE_IN' },
  { minutesAgo: 4, status: 'PENDING', type: 'TAKEAWAY' },
  { minutesAgo: 6, status: 'PENDING', type: 'DELIVERY' },
  { minutesAgo: 9, status: 'CONFIRMED', type: 'DINE_IN' },
  { minutesAgo: 14, status: 'PREPARING', type: 'DINE_IN' },
  { minutesAgo: 17, status: 'PREPARING', type: 'TAKEAWAY', paid: true },
  { minutesAgo: 24, status: 'READY', type: 'DINE_IN' },
  { minutesAgo: 27, status: 'READY', type: 'TAKEAWAY', paid: true },
  { minutesAgo: 38, status: 'SERVED', type: 'DINE_IN' },
  { minutesAgo: 55, status: 'COMPLETED', type: 'DINE_IN', paid: true },
  { minutesAgo: 80, status: 'COMPLETED', type: 'DELIVERY', paid: true },
  { minutesAgo: 95, status: 'CANCELLED', type: 'TAKEAWAY' },
  { minutesAgo: 130, status: 'COMPLETED', type: 'TAKEAWAY', paid: true },
];

/**
 * Has to follow insertMenu for the same restaurant, since items, tables and stations are read back
 * from the database. The separate seed keeps one restaurant's draws independent of the other's.
 */
function seedRestaurantActivity(ctx: AppContext, restaurantId: string, spec: MenuSpec, timezone: string, seed: number): void {
  const { db } = ctx;
  const r = rng(seed);
  const menu = loadMenuRefs(db, restaurantId);
  const cfg = db.prepare('SELECT enable_delivery, enable_online_payment FROM restaurants WHERE id = ?').get(restaurantId) as {
    enable_delivery: number;
    enable_online_payment: number;
  };
  // Read once, so all offsets below are measured from the same instant.
  const now = ctx.clock.now();
  // Filtering on is_active keeps the retired station from being given to an order.
  const stations = db.prepare('SELECT id FROM kitchen_stations WHERE restaurant_id = ? AND is_active = 1 ORDER BY sort_order').all(
    restaurantId,
  ) as { id: string }[];

  // A copy, because the loop below appends to it; pushing into TODAY itself would carry one
  // restaurant's older orders over to the next call.
  const plans: Plan[] = [...TODAY];
  // Six days of five orders add 30 to the 13 of today, 43 per restaurant.
  for (let day = 1; day <= 6; day++) {
    for (let n = 0; n < 5; n++) {
      // Day 1 lands between 1440 and 2040 minutes ago, that is 24 to 34 hours back. Listing
      // DINE_IN twice among four entries makes it half of the draws.
      plans.push({
        minutesAgo: day * 24 * 60 + r.int(0, 600),
        status: r.chance(0.1) ? 'CANCELLED' : 'COMPLETED',
        type: r.pick(['DINE_IN', 'DINE_IN', 'TAKEAWAY', 'DELIVERY']),
        paid: true,
      });
    }
  }
  // Oldest first, so orders are inserted in the order they are supposed to have happened. The sort
  // also settles which random draws fall to which plan in the loop below.
  plans.sort((a, b) => b.minutesAgo - a.minutesAgo);
  for (const p of plans) {
    // London has delivery switched off, so its DELIVERY plans become takeaways. This is decided
    // before the order is built because table, guest details and address all depend on the final
    // type.
    const type = p.type === 'DELIVERY' && cfg.enable_delivery !== 1 ? 'TAKEAWAY' : p.type;
    const [guestName, guestPhone] = r.pick(spec.guests);
    // Only dine-in orders may lack a name (one in four) or a phone (two in five); the others
    // always carry both. Where online payment is off, as in Bengaluru, the `&&` stops before the
    // draw and the method is CASH.
    const order: NewOrder = {
      type,
      tableId: type === 'DINE_IN' ? r.pick(menu.tables).id : undefined,
      guestName: type === 'DINE_IN' && r.chance(0.25) ? undefined : guestName,
      guestPhone: type === 'DINE_IN' && r.chance(0.4) ? undefined : guestPhone,
      deliveryAddress: type === 'DELIVERY' ? `${r.int(2, 180)}, ${r.pick(['Indiranagar 12th Main', 'Koramangala 5th Block', 'HSR Layout Sector 2'])}` : undefined,
      notes: r.chance(0.3) ? r.pick(spec.notes) : undefined,
      paymentMethod: cfg.enable_online_payment === 1 && r.chance(0.4) ? 'ONLINE' : 'CASH',
      paymentStatus: p.paid ? 'PAID' : 'PENDING',
      status: p.status,
      source: r.chance(0.15) ? r.pick(DEMO_DELIVERY_SERVICES) : 'KORVESSA',
      stationId: r.chance(0.15) ? r.pick(stations).id : undefined,
      items: randomBasket(r, menu, spec.notes),
    };
    // Converts minutes to milliseconds: a plan of 130 minutes ago is placed 7,800,000 ms before
    // now.
    createOrder(ctx, restaurantId, order, { atMs: now - p.minutesAgo * 60_000 });
  }

  // Receives the same generator, so the reservations continue the sequence the orders have used; a
  // change in the draws above changes them too.
  seedReservations(ctx, { restaurantId, timezone, guests: spec.guests, tables: menu.tables, r });

  // One waiter call already handled earlier today, so the log has a service line.
  const table = r.pick(menu.tables);
  const at = now - 42 * 60_000;
  // Created 42 minutes ago, acknowledged 40 seconds later and resolved 5 minutes after creation,
  // so the three times are in the order of a real request.
  db.prepare(
    `INSERT INTO service_requests (id, restaurant_id, table_id, table_number, action, status, created_at, acknowledged_at, resolved_at)
     VALUES (?, ?, ?, ?, 'Water', 'RESOLVED', ?, ?, ?)`,
  ).run(newId(), restaurantId, table.id, table.number, isoAt(at), isoAt(at + 40_000), isoAt(at + 300_000));
  // Logged at the request's creation time, not at the time of seeding, so the two agree.
  addLog(db, restaurantId, { event: 'service_request.created', title: `Table ${table.number}: Water requested` }, at);
}

/** The delivery services of the demo's orders: made up, as every name of the demo is. */
export const DEMO_DELIVERY_SERVICES = ['TIFFIN_TRAIL', 'CURRY_COURIER', 'PARCEL_PLATE'];

/**
 * The tenant row is written in the same transaction as the rest of the demo, so a seed that failed
 * halfway does not count as present.
 */
export function hasDemoData(db: Db): boolean {
  return !!db.prepare('SELECT 1 FROM tenants WHERE id = ?').get(DEMO_TENANT.id);
}

/** The slow part of seeding, one hash per demo account, done before any transaction opens. */
export const demoPasswordHashes = (): Promise<string[]> => Promise.all(DEMO_USERS.map(() => hashPassword(DEMO_PASSWORD)));

/** Fills an empty database with the demo workspace. */
export async function seedDemo(ctx: AppContext): Promise<void> {
  // The hashes are awaited before the call because a better-sqlite3 transaction is synchronous and
  // can't wait for a promise inside.
  seedDemoRows(ctx, await demoPasswordHashes());
}

/** Synchronous, so a reset can wipe and seed inside one transaction. */
export function seedDemoRows(ctx: AppContext, hashes: readonly string[]): void {
  // Expects one hash per entry of DEMO_USERS, in the same order, and tables without the demo rows,
  // since the tenant and restaurant ids are fixed.
  const { db } = ctx;
  const now = isoAt(ctx.clock.now());
  // Called from reseedDemo this is a nested transaction, which better-sqlite3 runs as a savepoint;
  // an error that leaves it there undoes the outer work as well.
  db.transaction(() => {
    db.prepare('INSERT INTO tenants (id, name, created_at) VALUES (?, ?, ?)').run(DEMO_TENANT.id, DEMO_TENANT.name, now);
    const insert = db.prepare(
      `INSERT INTO restaurants (id, tenant_id, name, address, phone, timezone, currency, tax_rate, enable_reservations,
         enable_dine_in, enable_takeaway, enable_delivery, enable_cash_payment, enable_online_payment, order_form_config, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Values are matched to the columns by position alone. After the tax rate come six flags:
    // reservations, dine-in, takeaway, delivery, cash, online. Here 1, 1, 1, 1, 1, 0 turns on all
    // but online payment.
    insert.run(
      DEMO_RESTAURANTS.bengaluru.id,
      DEMO_TENANT.id,
      DEMO_RESTAURANTS.bengaluru.name,
      '100 Feet Road, Indiranagar, Bengaluru 560038',
      '+91 80 4123 4567',
      'Asia/Kolkata',
      'INR',
      0.05,
      1,
      1,
      1,
      1,
      1,
      0,
      JSON.stringify({
        DINE_IN: { table: 'required', name: 'optional', phone: 'optional', email: 'hidden', notes: 'optional' },
        TAKEAWAY: { name: 'required', phone: 'required', email: 'optional', notes: 'optional' },
        DELIVERY: { name: 'required', phone: 'required', email: 'optional', notes: 'optional' },
      }),
      now,
    );
    // The flags 1, 1, 1, 0, 1, 1 turn off delivery alone, which is why the form configuration
    // below has no DELIVERY entry.
    insert.run(
      DEMO_RESTAURANTS.london.id,
      DEMO_TENANT.id,
      DEMO_RESTAURANTS.london.name,
      '12 Borough High Street, London SE1 9QQ',
      '+44 20 7946 0123',
      'Europe/London',
      'GBP',
      0,
      1,
      1,
      1,
      0,
      1,
      1,
      JSON.stringify({
        DINE_IN: { table: 'required', name: 'optional', phone: 'hidden', email: 'hidden', notes: 'optional' },
        TAKEAWAY: { name: 'required', phone: 'required', email: 'optional', notes: 'optional', paymentMethods: { cash: false, online: true } },
      }),
      now,
    );
    DEMO_USERS.forEach((u, i) => {
      const id = newId();
      db.prepare(
        `INSERT INTO users (id, tenant_id, email, name, phone, password_hash, role, default_restaurant_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, DEMO_TENANT.id, u.email, u.name, null, hashes[i], u.role, u.home ? DEMO_RESTAURANTS[u.home].id : null, now);
      // An empty list inserts nothing, which leaves that account without any restaurant.
      for (const key of u.in) {
        db.prepare('INSERT INTO user_restaurants (user_id, restaurant_id) VALUES (?, ?)').run(id, DEMO_RESTAURANTS[key].id);
      }
    });
    insertMenu(db, DEMO_RESTAURANTS.bengaluru.id, BENGALURU);
    insertMenu(db, DEMO_RESTAURANTS.london.id, LONDON);
    seedHistory(ctx);
    // The time zone repeats the one in the restaurant's row above; change both together. Different
    // seeds give the two restaurants different sequences.
    seedRestaurantActivity(ctx, DEMO_RESTAURANTS.bengaluru.id, BENGALURU, 'Asia/Kolkata', 7);
    seedRestaurantActivity(ctx, DEMO_RESTAURANTS.london.id, LONDON, 'Europe/London', 11);
    // Looks up users by email and reads each restaurant's time zone, so it must come after both
    // kinds of rows.
    seedAttendance(ctx);
    seedMenu(db);
    seedPos(db);
    seedCustomers(db, ctx.clock.now(), DEMO_GUESTS);
  })();
}

// Every table of the workspace, children before parents.
const TABLES = [
  'order_idempotency_keys',
  'customer_profiles',
  'menu_item_images',
  'order_item_modifiers',
  'order_items',
  'orders',
  'reservations',
  'service_requests',
  'notification_logs',
  'push_tokens',
  'refresh_tokens',
  'modifiers',
  'modifier_groups',
  'item_variations',
  'menu_items',
  'menu_categories',
  'menus',
  'dining_tables',
  'kitchen_stations',
  'staff_pin_locks',
  'staff_pin_failures',
  'attendance_entries',
  'staff_profiles',
  'user_restaurants',
  'users',
  'restaurants',
  'tenants',
];

/** Wipes the workspace and seeds the demo again, in one transaction: no request sees it half done. */
export function reseedDemo(ctx: AppContext, hashes: readonly string[]): void {
  const { db } = ctx;
  // If the new seed fails, the deletes are rolled back too and the previous workspace stays as it
  // was. The role tables are not in the list, as syncRoles maintains them.
  db.transaction(() => {
    // Checked at commit, when the seed has put back every row the references need.
    db.pragma('defer_foreign_keys = ON');
    // A table name can't be a bound parameter, so it is spliced in; the names come from the
    // constant list above.
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
    seedDemoRows(ctx, hashes);
  })();
}
