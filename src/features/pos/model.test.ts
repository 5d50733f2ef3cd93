/*
 * Exercises the point of sale's pure logic without a server or a screen: merging and totals of
 * cart lines, what restaurant settings allow, draft changes, table parsing, item options, checkout
 * rules and the order body. Settings, menu items and tables go in as plain JSON and through the
 * real parsers, so parsing defaults are part of what the expectations rest on. Cart operations and
 * draft copies return new values, so a test must carry each result into the next step. The
 * checkout cases chain the pieces as a placement does: settings, draft and typed details become a
 * placement, which together with the cart becomes the body.
 */
import { RestaurantInfo } from '@/features/auth';
import { MenuItemInfo } from '@/features/menu';

import {
  emptyDetails,
  gatherPlacement,
  orderBody,
  placedOrderFromJson,
  validateCheckout,
  type GuestDetails,
} from './checkout';
import { Cart, CartLine, itemCountText, lineKey, otherCategoriesMatch, PosConfig, PosDraft, TableInfo } from './model';
import { groupHint, ItemOptions } from './options';
import { biryaniJson } from './testing';

/**
 * The given fields are spread last, so they override the default name and price; a test names just
 * what it depends on.
 */
const menuItem = (json: Record<string, unknown>) => MenuItemInfo.fromJson({ name: 'Dish', price: 100, ...json });
const plain = menuItem({ id: 'dal', name: 'Dal', price: 340 });
/**
 * The numbers behind the price checks: the base price is 200, the full size costs 250, Cheese adds
 * 30 and Onion adds nothing.
 */
const tikka = menuItem({
  id: 'tikka',
  name: 'Paneer Tikka',
  price: 200,
  variations: [{ id: 'full', name: 'Full', price: 250 }],
  modifierGroups: [
    {
      id: 'g',
      name: 'Extras',
      modifiers: [
        { id: 'A', name: 'Cheese', priceAdjustment: 30 },
        { id: 'B', name: 'Onion', priceAdjustment: 0 },
      ],
    },
  ],
});
/**
 * Menu order puts cheese (id A) before onion (id B). Tests that pick onion first therefore differ
 * from both the menu order and the sorted key.
 */
const [cheese, onion] = tikka.modifierGroups[0].modifiers;

/**
 * With no argument the restaurant has empty settings, so the parser's defaults apply: dine-in and
 * takeaway, paid in cash.
 */
const config = (c: Record<string, unknown> = {}) => new PosConfig(RestaurantInfo.fromConfig('r1', 'R', c));
const details = (d: Partial<GuestDetails> = {}): GuestDetails => ({ ...emptyDetails, ...d });

describe('cart lines and the cart', () => {
  test('the same options picked in another order make one line of two', () => {
    let lines = Cart.add([], tikka, tikka.variations[0], [onion, cheese]);
    lines = Cart.add(lines, tikka, tikka.variations[0], [cheese, onion]);
    // The key sorts the option ids, so B,A and A,B meet in one line, and the second add raises its
    // quantity instead of appending.
    expect(lines.map((l) => [l.key, l.qty])).toEqual([['tikka|full|A,B', 2]]);
    // A missing size is written as the word null and an empty option list leaves the last part
    // blank. Later tests spell such keys out by hand, so this format must stay as it is.
    expect(lineKey('x', undefined, [])).toBe('x|null|');
  });

  test('a variation replaces the base price and options add to it', () => {
    // The size's 250 takes the place of the base 200, then 30 and 0 are added: 280 each, and 840
    // for three.
    const line = new CartLine(tikka, tikka.variations[0], [cheese, onion], 3);
    expect([line.unitPrice, line.lineTotal, line.options]).toEqual([280, 840, 'Full, Cheese, Onion']);
    expect(new CartLine(plain, undefined).options).toBe('');
  });

  test('adding again keeps the line in place with its note; new lines go last', () => {
    let lines = Cart.add([], plain);
    lines = Cart.setNotes(lines, lines[0].key, 'no salt');
    lines = Cart.add(lines, tikka, tikka.variations[0]);
    // This add finds the first line by its key and copies it with quantity 2, which is why the
    // note survives and the line does not move behind the tikka.
    lines = Cart.add(lines, plain);
    expect(lines.map((l) => [l.item.id, l.qty, l.notes])).toEqual([
      ['dal', 2, 'no salt'],
      ['tikka', 1, ''],
    ]);
    // Count is 2 + 1 = 3, and the subtotal is 2 × 340 + 250 = 930.
    expect([Cart.count(lines), Cart.subtotal(lines), Cart.countOf(lines, 'dal')]).toEqual([3, 930, 2]);
  });

  test('setQty 0 and removeOne at quantity 1 remove the line; removeOne of an absent item changes nothing', () => {
    const lines = Cart.add(Cart.add([], plain), tikka, tikka.variations[0]);
    expect(Cart.setQty(lines, lines[1].key, 0).map((l) => l.item.id)).toEqual(['dal']);
    // Removing one from a quantity of 1 asks setQty for 0, and that drops the line rather than
    // leaving it with nothing in it.
    expect(Cart.removeOne(lines, 'dal').map((l) => l.item.id)).toEqual(['tikka']);
    // An unknown item gives back a fresh array with the same lines, so the check compares contents
    // and not identity.
    expect(Cart.removeOne(lines, 'nope')).toEqual(lines);
    expect(Cart.setQty(lines, lines[0].key, 4)[0].qty).toBe(4);
  });

  test.each([
    [1, '1 item'],
    [3, '3 items'],
  ])('%i counts as "%s"', (n, text) => expect(itemCountText(n)).toBe(text));
});

describe('PosConfig', () => {
  // Columns after the settings: order types, then payments for dine-in, then payments for
  // takeaway. A restaurant-wide switch removes a method everywhere, while a type's own
  // paymentMethods can just narrow it: cash: false under TAKEAWAY leaves dine-in with both.
  test.each<[string, Record<string, unknown>, string[], string[], string[]]>([
    ['defaults', {}, ['DINE_IN', 'TAKEAWAY'], ['CASH'], ['CASH']],
    [
      'everything on',
      { enableDelivery: true, enableOnlinePayment: true },
      ['DINE_IN', 'TAKEAWAY', 'DELIVERY'],
      ['CASH', 'ONLINE'],
      ['CASH', 'ONLINE'],
    ],
    [
      'takeaway without cash',
      { enableOnlinePayment: true, orderFormConfig: { TAKEAWAY: { paymentMethods: { cash: false } } } },
      ['DINE_IN', 'TAKEAWAY'],
      ['CASH', 'ONLINE'],
      ['ONLINE'],
    ],
    ['only takeaway', { enableDineIn: false, enableCashPayment: false }, ['TAKEAWAY'], [], []],
  ])('%s: types, dine-in and takeaway payments', (_, c, types, dineIn, takeaway) => {
    const pc = config(c);
    expect([pc.types, pc.paymentMethods('DINE_IN'), pc.paymentMethods('TAKEAWAY')]).toEqual([types, dineIn, takeaway]);
  });

  test('field modes: only "optional" and "hidden" relax a field; anything else, or nothing, requires it', () => {
    // The match is exact, so HIDDEN in capitals and the number 3 both count as required, as does
    // the table field, which is not given at all.
    const pc = config({
      orderFormConfig: { TAKEAWAY: { name: 'optional', phone: 'hidden', email: 'HIDDEN', notes: 3 } },
    });
    expect((['name', 'phone', 'email', 'notes', 'table'] as const).map((f) => pc.mode('TAKEAWAY', f))).toEqual([
      'optional',
      'hidden',
      'required',
      'required',
      'required',
    ]);
    // A type with no entry in the form settings is read as an empty one, so its fields are
    // required.
    expect(pc.mode('DELIVERY', 'name')).toBe('required');
  });

  test('current type and payment follow the draft only where the type allows it', () => {
    const pc = config({
      enableOnlinePayment: true,
      orderFormConfig: { TAKEAWAY: { paymentMethods: { cash: false } } },
    });
    expect(pc.currentType(PosDraft.initial)).toBe('DINE_IN');
    const draft = PosDraft.initial.copyWith({ type: 'TAKEAWAY', payment: 'CASH' });
    // The draft's CASH is not taken for takeaway here, so the first allowed method, ONLINE,
    // replaces it; dine-in takes cash and keeps the choice.
    expect([pc.currentPayment(draft, 'TAKEAWAY'), pc.currentPayment(draft, 'DINE_IN')]).toEqual(['ONLINE', 'CASH']);
    // With cash off and online not enabled the method list is empty, and the fallback still names
    // CASH, so a payment text is always present.
    expect(config({ enableCashPayment: false }).currentPayment(PosDraft.initial, 'DINE_IN')).toBe('CASH');
  });
});

describe('PosDraft and TableInfo', () => {
  test('copyWith keeps what is not given; only the table can be cleared', () => {
    // The numeric table number becomes text, the capacity loses its fraction (4.7 gives 4) and the
    // nested floor is flattened to its name.
    const t = TableInfo.fromJson({ id: 't1', number: 12, capacity: 4.7, floor: { name: 'Terrace' } });
    expect([t.number, t.capacity, t.floorName]).toEqual(['12', 4, 'Terrace']);
    const d = PosDraft.initial.copyWith({ type: 'DINE_IN', table: t, payment: 'ONLINE' });
    // For type and payment an undefined value means "not given", so the copy equals the draft it
    // came from.
    expect(d.copyWith({ type: undefined, payment: undefined })).toEqual(d);
    expect(d.copyWith({ payment: 'CASH' }).table).toBe(t);
    // Clearing works because copyWith looks for the presence of the table key, not its value;
    // leaving the key out keeps the table, as the line before shows.
    expect(d.copyWith({ table: undefined }).table).toBeUndefined();
  });

  test('retired tables are left out; an entry without a text id fails the list', () => {
    // Just an isActive of exactly false retires a table: both a missing flag and null keep it. A
    // missing capacity reads as 0.
    const list = TableInfo.listFromJson([
      { id: 'a', number: '1' },
      { id: 'b', number: '2', isActive: false },
      { id: 'c', number: '3', isActive: null },
    ]);
    expect(list.map((t) => [t.id, t.capacity, t.floorName])).toEqual([
      ['a', 0, undefined],
      ['c', 0, undefined],
    ]);
    // A numeric id is not converted or skipped: one bad entry makes the whole list throw, whereas
    // an absent list is simply empty.
    expect(() => TableInfo.listFromJson([{ id: 1 }])).toThrow('Table: "id" must be text');
    expect(TableInfo.listFromJson(undefined)).toEqual([]);
  });
});

describe('item options', () => {
  const biryani = MenuItemInfo.fromJson(biryaniJson);
  const [sides, spice, extras] = biryani.modifierGroups;
  // A tap returns the next options and, when it is refused, a message; the tests go on from the
  // returned options.
  const tap = (o: ItemOptions, group: typeof sides, i: number) => o.toggle(group, group.modifiers[i]);

  test('group rules in order: a minimum of 2, then a required single choice; an optional minimum is not enforced', () => {
    // The problem text names the first unmet group. One side of two leaves it unchanged, the
    // second side moves it on to Spice, and a spice clears it although nothing was picked from
    // Extras.
    let o = ItemOptions.start(biryani);
    expect(o.problem).toBe('Choose 2 options for "Sides"');
    o = tap(o, sides, 0).options;
    expect(o.problem).toBe('Choose 2 options for "Sides"');
    o = tap(o, sides, 2).options;
    expect(o.problem).toBe('Choose an option for "Spice"');
    o = tap(o, spice, 1).options;
    expect(o.problem).toBeUndefined();
  });

  test('a multi-choice group stops at its maximum with a message; a single choice swaps and stays chosen', () => {
    let o = ItemOptions.start(biryani);
    o = tap(tap(o, extras, 0).options, extras, 1).options;
    // Egg and gravy already fill the maximum of 2, so the third tap changes nothing and yields the
    // message. Tapping a chosen extra takes it out again.
    const third = tap(o, extras, 2);
    expect(third.message).toBe('Up to 2 for "Extras"');
    expect(third.options.modifiers.map((m) => m.id)).toEqual(['egg', 'gravy']);
    o = tap(o, extras, 0).options;
    expect(o.modifiers.map((m) => m.id)).toEqual(['gravy']);
    o = tap(tap(o, spice, 0).options, spice, 1).options;
    // Tapping the chosen spice a second time must not clear it, unlike in a multi-choice group.
    // The result lists hot before gravy though gravy was picked earlier.
    o = tap(o, spice, 1).options;
    expect(o.modifiers.map((m) => m.id)).toEqual(['hot', 'gravy']);
  });

  test('the price follows the size (replacing the base price) and the options; modifiers come in menu order', () => {
    let o = ItemOptions.start(biryani);
    expect([o.variation?.id, o.price]).toEqual(['full', 250]);
    o = o.chooseVariation(biryani.variations[1]);
    // Gravy is tapped before papad, yet papad comes first in the result because Sides stands
    // before Extras in the menu.
    o = tap(tap(o, extras, 1).options, sides, 2).options;
    expect([o.price, o.modifiers.map((m) => m.id)]).toEqual([240, ['papad', 'gravy']]);
    expect(ItemOptions.start(plain).price).toBe(340);
  });

  test.each([
    [{ isMultiSelect: false }, 'Choose one'],
    [{}, 'Choose any'],
    [{ maxSelections: 3 }, 'Up to 3'],
    // A required group states its minimum as adding enforces it.
    [{ isRequired: true, minSelections: 2 }, 'Choose at least 2'],
    [{ isRequired: true }, 'Choose at least one'],
    [{ isRequired: true, isMultiSelect: false }, 'Choose one'],
    [{ isRequired: true, minSelections: 2, maxSelections: 3 }, 'Choose 2 to 3'],
    [{ isRequired: true, minSelections: 2, maxSelections: 2 }, 'Choose 2'],
    [{ isRequired: true, maxSelections: 1 }, 'Choose one'],
    // Without "Required" a minimum is not enforced, so it is not stated either.
    [{ minSelections: 2, maxSelections: 3 }, 'Up to 3'],
  ])('hint of %j is "%s"', (g, hint) => {
    // Each row is spread into a one-group item and parsed, so flags a row leaves out take the
    // parser's defaults; an empty row reads as an optional multi-choice group without a maximum.
    expect(groupHint(menuItem({ id: 'x', modifierGroups: [{ id: 'g', ...g }] }).modifierGroups[0])).toBe(hint);
  });
});

describe('checkout', () => {
  const cart = Cart.add([], plain);
  const dineTable = TableInfo.fromJson({ id: 't9', number: '9' });
  const takeaway = PosDraft.initial.copyWith({ type: 'TAKEAWAY' });

  // Rules are checked in a fixed order and the first broken one wins, so each failing row meets
  // the rules before its own. The empty cart row also lacks a phone, yet the cart message comes
  // first. PosDraft.initial has no type and counts as dine-in, the first type allowed.
  test.each<
    [string, Record<string, unknown>, PosDraft, readonly CartLine[], Partial<GuestDetails>, string | undefined]
  >([
    ['an empty cart', {}, takeaway, [], { name: 'A' }, 'Add at least one item'],
    ['dine-in without a table', {}, PosDraft.initial, cart, {}, 'Select a table'],
    [
      'dine-in where the table is optional',
      { orderFormConfig: { DINE_IN: { table: 'optional', name: 'hidden', phone: 'hidden', email: 'hidden' } } },
      PosDraft.initial,
      cart,
      {},
      undefined,
    ],
    [
      'no form settings: the name is asked for before the phone',
      {},
      takeaway,
      cart,
      { name: ' ' },
      'Guest name is required',
    ],
    ['no phone', {}, takeaway, cart, { name: 'A' }, 'Phone number is required'],
    ['no e-mail', {}, takeaway, cart, { name: 'A', phone: '1' }, 'Email address is required'],
    [
      'an optional e-mail without a dot after the at sign',
      { orderFormConfig: { TAKEAWAY: { email: 'optional' } } },
      takeaway,
      cart,
      { name: 'A', phone: '1', email: 'a@b' },
      'Enter a valid email',
    ],
    [
      'an empty optional e-mail',
      { orderFormConfig: { TAKEAWAY: { email: 'optional' } } },
      takeaway,
      cart,
      { name: 'A', phone: '1' },
      undefined,
    ],
    [
      'a hidden e-mail is not checked',
      { orderFormConfig: { TAKEAWAY: { email: 'hidden' } } },
      takeaway,
      cart,
      { name: 'A', phone: '1', email: 'nonsense' },
      undefined,
    ],
    [
      'a delivery without an address, every other field hidden',
      { enableDelivery: true, orderFormConfig: { DELIVERY: { name: 'hidden', phone: 'hidden', email: 'hidden' } } },
      PosDraft.initial.copyWith({ type: 'DELIVERY' }),
      cart,
      { deliveryAddress: '  ' },
      'Delivery address is required',
    ],
    [
      'a complete dine-in order',
      { orderFormConfig: { DINE_IN: { name: 'optional', phone: 'optional', email: 'optional' } } },
      PosDraft.initial.copyWith({ table: dineTable }),
      cart,
      {},
      undefined,
    ],
  ])('%s', (_, c, draft, lines, typed, message) => {
    expect(validateCheckout(config(c), draft, lines, details(typed))).toBe(message);
  });

  test('a plain takeaway without guest data sends only type, payment and the item', () => {
    const pc = config({
      orderFormConfig: { TAKEAWAY: { name: 'optional', phone: 'optional', email: 'optional', notes: 'optional' } },
    });
    const body = orderBody(gatherPlacement(pc, takeaway, details({ notes: '   ' })), cart);
    // Comparing the JSON text checks the key order and that empty fields are absent, which toEqual
    // would let pass. The note of three spaces trims to nothing and is left out.
    expect(JSON.stringify(body)).toBe(
      '{"type":"TAKEAWAY","paymentMethod":"CASH","items":[{"menuItemId":"dal","quantity":1}]}',
    );
  });

  test('the full body: keys in order, texts trimmed, hidden fields and a note of spaces dropped, table only for dine-in', () => {
    const pc = config({ enableOnlinePayment: true, orderFormConfig: { DINE_IN: { email: 'hidden' } } });
    let lines = Cart.add([], tikka, tikka.variations[0], [onion, cheese]);
    lines = Cart.setNotes(lines, lines[0].key, ' extra crisp ');
    // The plain dish is added with quantity 1 and then set to 2 through its hand-written key.
    lines = Cart.setQty(Cart.add(lines, plain), 'dal|null|', 2);
    lines = Cart.setNotes(lines, 'dal|null|', '   ');
    const draft = PosDraft.initial.copyWith({ table: dineTable, payment: 'ONLINE' });
    // The e-mail is filled in although its field is hidden, and an address is given for a dine-in
    // order; neither may reach the body.
    const typed = details({
      name: ' Ira ',
      phone: ' 98 ',
      email: 'ira@x.in',
      deliveryAddress: 'not for dine-in',
      notes: ' window ',
    });
    // The modifier ids are sent as picked, B before A, because sorting happens in the line's key
    // and not in the line itself. Each line's note is trimmed here, which drops the one made of
    // spaces.
    expect(JSON.stringify(orderBody(gatherPlacement(pc, draft, typed), lines))).toBe(
      JSON.stringify({
        type: 'DINE_IN',
        tableId: 't9',
        guestName: 'Ira',
        guestPhone: '98',
        notes: 'window',
        paymentMethod: 'ONLINE',
        items: [
          { menuItemId: 'tikka', quantity: 1, notes: 'extra crisp', variationId: 'full', modifierIds: ['B', 'A'] },
          { menuItemId: 'dal', quantity: 2 },
        ],
      }),
    );
    // The same draft switched to takeaway forgets its table.
    expect(gatherPlacement(pc, draft.copyWith({ type: 'TAKEAWAY' }), typed).tableId).toBeUndefined();
  });

  test('the answer gives the id and the number as text', () => {
    // A numeric order number is turned into text and a missing one becomes empty, but an answer
    // without an id is an error, since the order could not be named.
    expect(placedOrderFromJson({ id: 'o1', orderNumber: 1042 })).toEqual({ id: 'o1', number: '1042' });
    expect(placedOrderFromJson({ id: 'o1' })).toEqual({ id: 'o1', number: '' });
    expect(() => placedOrderFromJson({ orderNumber: 1 })).toThrow('"id" must be text');
  });
});

describe('a search that finds nothing in the chosen category', () => {
  const items = [
    menuItem({ id: 'l', name: 'Mango Lassi', categoryId: 'drinks' }),
    menuItem({ id: 's', name: 'Salt Lassi', categoryId: 'drinks' }),
    menuItem({ id: 'b', name: 'Chicken Biryani', categoryId: 'rice' }),
  ];
  // The number is the count of matches anywhere, returned just when none of them lies in the
  // chosen category: "lassi" under rice gives 2, under drinks 0. An empty search or no category
  // gives 0 before any filtering.
  test.each<[string, string, string | undefined, number]>([
    ['counts the dishes other categories hold', 'lassi', 'rice', 2],
    ['is silent when the category has some', 'lassi', 'drinks', 0],
    ['is silent when nothing anywhere matches', 'kulfi', 'rice', 0],
    ['is silent without a category', 'lassi', undefined, 0],
    ['is silent without a search', '', 'rice', 0],
  ])('%s', (_name, search, categoryId, n) => {
    expect(otherCategoriesMatch(items, search, categoryId)).toBe(n);
  });
});
