/*
 * Pins down the rules of orders that need no server or container: decoding, the status flow, the
 * page and its tallies, the filter value and the bulk offer. Plain JSON goes into the parsers, and
 * the orders they build then feed the status and bulk checks, so a decoding default also shapes
 * those results. Decoding draws one line throughout: absent or null optional fields take a
 * default, while a wrong type in a checked field throws OrderFormatError. Amounts and order
 * numbers are read more loosely than that.
 */
import { BulkResult } from '@/core/bulk';

import { bulkOffer, hasBulkButtons } from './bulkBar';
import { activeCount, nextStepOf, Order, OrderFormatError, OrderItem, OrdersFilter, parseOrdersPage, sameStep, statusChangedText } from './model';

describe('Order.fromJson', () => {
  test('an object with only an id takes every default', () => {
    // A missing createdAt becomes the moment of parsing, so the test brackets it between two clock
    // readings.
    const before = Date.now();
    const o = Order.fromJson({ id: 'o1' });
    // Compares only the listed fields; the ones that must be absent are checked one by one below.
    expect(o).toMatchObject({
      id: 'o1',
      orderNumber: '',
      type: 'DINE_IN',
      status: 'PENDING',
      paymentStatus: 'PENDING',
      paymentMethod: 'CASH',
      source: 'KORVESSA',
      totalAmount: 0,
      discountAmount: 0,
      taxAmount: 0,
      items: [],
    });
    expect(o.tableNumber).toBeUndefined();
    expect(o.guestName).toBeUndefined();
    expect(o.scheduledFor).toBeUndefined();
    expect(o.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(o.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Null and a missing key both end as undefined, so callers have one case of "no reference" to
  // handle.
  test.each([
    ['the key it was placed with', { clientRef: 'pos-abc-0001' }, 'pos-abc-0001'],
    ['null from an order placed without one', { clientRef: null }, undefined],
    ['nothing from a back office that does not send it', {}, undefined],
  ])('clientRef: %s', (_name, json, ref) => {
    expect(Order.fromJson({ id: 'o1', ...json }).clientRef).toBe(ref);
  });

  // Numeric text is read as a number, and text that is no number becomes 0 instead of failing the
  // order: '12.5' gives 12.5 and 'n/a' gives 0.
  test('lenient numbers and dates, any order number as text, nulls as absent', () => {
    const o = Order.fromJson({
      id: 'o2',
      orderNumber: 1042,
      totalAmount: '12.5',
      discountAmount: 'n/a',
      taxAmount: 1.25,
      createdAt: '2026-03-05T09:30:00Z',
      scheduledFor: '2026-03-05T12:00:00Z',
      guestName: null,
      guestPhone: '+91 98765 43210',
      notes: null,
      items: null,
      type: null,
    });
    // Order numbers are kept as text even when the server sends a number.
    expect(o.orderNumber).toBe('1042');
    expect([o.totalAmount, o.discountAmount, o.taxAmount]).toEqual([12.5, 0, 1.25]);
    expect(o.createdAt.toISOString()).toBe('2026-03-05T09:30:00.000Z');
    expect(o.scheduledFor?.toISOString()).toBe('2026-03-05T12:00:00.000Z');
    expect(o.guestName).toBeUndefined();
    expect(o.guestPhone).toBe('+91 98765 43210');
    // An explicit null type takes the same default as a missing one.
    expect(o.type).toBe('DINE_IN');
    expect(o.items).toEqual([]);
  });

  // The nested table is asked first, and tableNumber counts only when that gives no number.
  // Numbers become text, so 7 is read as '7'.
  test.each([
    ['nested table wins over tableNumber', { table: { number: 7 }, tableNumber: 9 }, '7'],
    ['null table falls back to a numeric tableNumber', { table: null, tableNumber: 9 }, '9'],
    ['a table without a number falls back', { table: { name: 'T' }, tableNumber: 'A4' }, 'A4'],
    ['text table number kept', { table: { number: 'B2' } }, 'B2'],
    ['neither', {}, undefined],
  ])('table number: %s', (_label, extra, expected) => {
    expect(Order.fromJson({ id: 'o', ...extra }).tableNumber).toBe(expected);
  });

  // Each case has a wrong type, except the first, which lacks the required id. A null guestName is
  // accepted above, but 42 is refused here. Quantity is stricter than the amounts: '2' as text
  // fails, although a total of '12.5' is read.
  test.each([
    ['missing id', {}],
    ['numeric id', { id: 5 }],
    ['numeric status', { id: 'o', status: 3 }],
    ['boolean type', { id: 'o', type: true }],
    ['numeric paymentStatus', { id: 'o', paymentStatus: 1 }],
    ['object paymentMethod', { id: 'o', paymentMethod: {} }],
    ['numeric source', { id: 'o', source: 2 }],
    ['numeric guestName', { id: 'o', guestName: 42 }],
    ['numeric guestPhone', { id: 'o', guestPhone: 9876543210 }],
    ['numeric guestEmail (checked but not kept)', { id: 'o', guestEmail: 1 }],
    ['list deliveryAddress', { id: 'o', deliveryAddress: ['x'] }],
    ['numeric notes', { id: 'o', notes: 1 }],
    ['text table', { id: 'o', table: '7' }],
    ['items not a list', { id: 'o', items: { a: 1 } }],
    ['an item not an object', { id: 'o', items: ['Soup'] }],
    ['item quantity as text', { id: 'o', items: [{ quantity: '2' }] }],
    ['item name as number', { id: 'o', items: [{ name: 3 }] }],
    ['item menuItem as text', { id: 'o', items: [{ menuItem: 'Soup' }] }],
    ['item notes as number', { id: 'o', items: [{ notes: 3 }] }],
    ['item variationName as object', { id: 'o', items: [{ variationName: {} }] }],
    ['not an object at all', 'o1'],
  ])('refuses %s', (_label, json) => {
    // A bad item fails its whole order; it is not dropped from the list.
    expect(() => Order.fromJson(json)).toThrow(OrderFormatError);
  });
});

describe('OrderItem.fromJson', () => {
  // The linked menu item's name takes precedence over the name stored on the line, and a line with
  // neither still gets a text to show.
  test.each([
    ['menu item name wins', { menuItem: { name: 'Paneer Tikka' }, name: 'Old name' }, 'Paneer Tikka'],
    ['own name when the menu item has none', { menuItem: {}, name: 'Soup' }, 'Soup'],
    ['own name when menu item is null', { menuItem: null, name: 'Soup' }, 'Soup'],
    ['"Item" with neither', {}, 'Item'],
  ])('name: %s', (_label, json, expected) => {
    expect(OrderItem.fromJson(json).name).toBe(expected);
  });

  // A missing quantity counts as one, and a fraction is cut off, not rounded: 2.9 becomes 2.
  test.each([
    [undefined, 1],
    [null, 1],
    [3, 3],
    [2.9, 2],
  ])('quantity %p reads as %p', (quantity, expected) => {
    expect(OrderItem.fromJson({ quantity }).quantity).toBe(expected);
  });

  test('keeps only modifiers with a name, prices leniently, line total', () => {
    // Of the four modifiers, only the first has a usable name; the others have an empty, a missing
    // and a null one.
    const item = OrderItem.fromJson({
      quantity: 2,
      unitPrice: '150.50',
      variationName: 'Large',
      notes: 'no onion',
      selectedModifiers: [{ modifierName: 'Extra cheese' }, { modifierName: '' }, { price: 10 }, { modifierName: null }],
    });
    // Modifiers are reduced to their names.
    expect(item.selectedModifiers).toEqual(['Extra cheese']);
    expect(item.unitPrice).toBe(150.5);
    // 2 × 150.5 = 301. The modifier price of 10 in the input adds nothing to the line.
    expect(item.lineTotal).toBe(301);
    expect(item.variationName).toBe('Large');
    expect(item.notes).toBe('no onion');
  });
});

describe('status flow', () => {
  // In these cases the order type matters only at READY: a dine-in order is served first, while
  // the other types go straight to COMPLETED. From SERVED every listed type completes.
  test.each([
    ['PENDING', 'DINE_IN', 'Accept order', 'CONFIRMED'],
    ['PENDING', 'DELIVERY', 'Accept order', 'CONFIRMED'],
    ['CONFIRMED', 'TAKEAWAY', 'Start preparing', 'PREPARING'],
    ['PREPARING', 'DINE_IN', 'Mark ready', 'READY'],
    ['READY', 'DINE_IN', 'Mark served', 'SERVED'],
    ['READY', 'TAKEAWAY', 'Complete order', 'COMPLETED'],
    ['READY', 'DELIVERY', 'Complete order', 'COMPLETED'],
    ['READY', 'CATERING', 'Complete order', 'COMPLETED'],
    ['SERVED', 'TAKEAWAY', 'Complete order', 'COMPLETED'],
    ['SERVED', 'DINE_IN', 'Complete order', 'COMPLETED'],
  ])('%s %s → %s (%s)', (status, type, label, next) => {
    // Goes through a parsed order, so it also proves that nextStep uses the order's own status and
    // type.
    expect(Order.fromJson({ id: 'o', status, type }).nextStep).toEqual({ label, status: next });
  });

  // An unknown status gives no step and does not throw, so a status the app has not heard of
  // merely offers no button.
  test.each(['COMPLETED', 'CANCELLED', 'SPLIT', 'DRAFT', 'WHATEVER'])('%s has no next step', (status) => {
    expect(nextStepOf(status, 'DINE_IN')).toBeUndefined();
  });

  // Being open is what makes an order cancellable in the bulk offer below. A split or draft order
  // does not count as open, though it is neither completed nor cancelled.
  test.each([
    ['PENDING', true],
    ['SERVED', true],
    ['READY', true],
    ['COMPLETED', false],
    ['CANCELLED', false],
    ['SPLIT', false],
    ['DRAFT', false],
  ])('%s is open: %p', (status, open) => {
    expect(Order.fromJson({ id: 'o', status }).isOpen).toBe(open);
  });

  // The comparison is case-sensitive, so 'paid' counts as unpaid.
  test('paid only when the payment status says PAID', () => {
    expect(Order.fromJson({ id: 'o', paymentStatus: 'PAID' }).isPaid).toBe(true);
    expect(Order.fromJson({ id: 'o', paymentStatus: 'paid' }).isPaid).toBe(false);
  });

  test('steps are equal by label and status; absent only equals absent', () => {
    // Two separate objects, so this proves comparison by content and not by identity.
    expect(sameStep({ label: 'Mark ready', status: 'READY' }, { label: 'Mark ready', status: 'READY' })).toBe(true);
    // Both leave READY, but one is "Mark served" and the other "Complete order", so a mixed
    // selection has no common step.
    expect(sameStep(nextStepOf('READY', 'DINE_IN'), nextStepOf('READY', 'TAKEAWAY'))).toBe(false);
    expect(sameStep(undefined, undefined)).toBe(true);
    expect(sameStep(undefined, nextStepOf('PENDING', 'DINE_IN'))).toBe(false);
  });

  // The toast names the status reached, not the button pressed: "Accept order" leads to "Order
  // confirmed".
  test.each([
    ['CONFIRMED', 'Order confirmed'],
    ['PREPARING', 'Order preparing'],
    ['READY', 'Order ready'],
    ['SERVED', 'Order served'],
    ['COMPLETED', 'Order completed'],
  ])('the toast after moving to %s is "%s"', (status, text) => {
    expect(statusChangedText(status)).toBe(text);
  });
});

describe('orders page', () => {
  // Fractions are cut off in the total and in each count: 95.7 becomes 95 and 2.2 becomes 2.
  test('decodes rows, truncated total and counts', () => {
    const page = parseOrdersPage({ rows: [{ id: 'a' }, { id: 'b' }], total: 95.7, counts: { PENDING: 2.2, READY: 1 } });
    expect(page.rows.map((r) => r.id)).toEqual(['a', 'b']);
    expect(page.total).toBe(95);
    expect(page.counts).toEqual({ PENDING: 2, READY: 1 });
  });

  // A null or missing part reads as empty, and so does an answer that is missing altogether, so
  // callers need no null checks on the page.
  test.each([
    ['no total and no counts', { rows: [] }],
    ['null everything', { rows: null, total: null, counts: null }],
    ['an absent answer', undefined],
  ])('%s gives an empty page', (_label, raw) => {
    expect(parseOrdersPage(raw)).toEqual({ rows: [], total: 0, counts: {} });
  });

  test('one malformed order fails the whole page', () => {
    // The second row has a status but no id. Failing the page keeps a list from silently lacking
    // an order.
    expect(() => parseOrdersPage({ rows: [{ id: 'a' }, { status: 'PENDING' }], total: 2 })).toThrow(OrderFormatError);
  });

  test('the Active tally sums the in-progress statuses only', () => {
    // 2 pending + 1 ready = 3; the five completed and the one cancelled are left out.
    expect(activeCount({ PENDING: 2, READY: 1, COMPLETED: 5, CANCELLED: 1 })).toBe(3);
    expect(activeCount({ CONFIRMED: 1, PREPARING: 1, SERVED: 1 })).toBe(3);
    // Statuses the server does not mention count as zero, so the tally is never NaN.
    expect(activeCount({})).toBe(0);
  });
});

describe('OrdersFilter', () => {
  // The limit has to be given on each copy, so a caller that changes the tab or search must also
  // decide on the page size.
  test('starts on Active, no search, one page; copyWith always takes the limit', () => {
    expect(OrdersFilter.initial).toEqual(new OrdersFilter('ACTIVE', '', 40));
    const f = OrdersFilter.initial.copyWith({ search: 'asha', limit: 80 });
    expect(f).toEqual(new OrdersFilter('ACTIVE', 'asha', 80));
    // Changing the status carries the search text over: 'asha' stays while the tab moves to READY.
    expect(f.copyWith({ status: 'READY', limit: 40 })).toEqual(new OrdersFilter('READY', 'asha', 40));
    expect(f.equals(new OrdersFilter('ACTIVE', 'asha', 80))).toBe(true);
    // The limit is part of equality. If it were not, "Load more" would look like an unchanged
    // filter and replace would ignore it.
    expect(f.equals(new OrdersFilter('ACTIVE', 'asha', 40))).toBe(false);
  });
});

describe('BulkResult', () => {
  // The two numbers are the lengths of the id lists, and the failure part appears only when
  // something failed. A missing list, a null list and a null answer all read as nothing updated.
  test.each([
    [{ updated: ['a', 'b'], failed: [] }, 2, 0, '2 updated'],
    [{ updated: ['a'], failed: ['b', 'c'] }, 1, 2, "1 updated, 2 couldn't be updated"],
    [{}, 0, 0, '0 updated'],
    [{ updated: null, failed: null }, 0, 0, '0 updated'],
    [null, 0, 0, '0 updated'],
  ])('%j → %d updated, %d failed: "%s"', (json, updated, failed, summary) => {
    const r = BulkResult.fromJson(json);
    expect([r.updated, r.failed, r.summary]).toEqual([updated, failed, summary]);
  });
});

describe('bulk offer', () => {
  // Orders without a paymentStatus default to PENDING and so are still owed; only the two
  // completed ones are paid.
  const rows = [
    Order.fromJson({ id: 'p', status: 'PENDING' }),
    Order.fromJson({ id: 'c', status: 'CONFIRMED' }),
    Order.fromJson({ id: 'x1', status: 'PREPARING' }),
    Order.fromJson({ id: 'x2', status: 'PREPARING' }),
    Order.fromJson({ id: 'rd', status: 'READY', type: 'DINE_IN' }),
    Order.fromJson({ id: 'rt', status: 'READY', type: 'TAKEAWAY' }),
    Order.fromJson({ id: 'done', status: 'COMPLETED', paymentStatus: 'PAID' }),
    Order.fromJson({ id: 'done2', status: 'COMPLETED', paymentStatus: 'PAID' }),
    Order.fromJson({ id: 'gone', status: 'CANCELLED' }),
  ];
  // The columns after the ids are cancel, mark paid, the shared step's label and the number of
  // loaded orders. Pending and confirmed orders each have a next step, but not the same one, so
  // none is offered. The cancelled order is unpaid yet cannot be marked paid. The id 'elsewhere'
  // matches no row, so it neither blocks the step nor adds to the count.
  test.each([
    ['pending + confirmed', ['p', 'c'], true, true, undefined, 2],
    ['two preparing', ['x1', 'x2'], true, true, 'Mark ready', 2],
    ['ready dine-in + ready takeaway', ['rd', 'rt'], true, true, undefined, 2],
    ['completed and paid only', ['done', 'done2'], false, false, undefined, 2],
    ['a cancelled unpaid order', ['gone'], false, false, undefined, 1],
    ['an id the list no longer shows', ['x1', 'elsewhere'], true, true, 'Mark ready', 1],
    ['nothing', [], false, false, undefined, 0],
  ])('%s', (_label, ids, cancel, markPaid, stepLabel, count) => {
    const offer = bulkOffer(rows, new Set(ids));
    expect([offer.cancel, offer.markPaid, offer.step?.label, offer.count]).toEqual([cancel, markPaid, stepLabel, count]);
    // Any one of the three offers is enough for the bar to have a button.
    expect(hasBulkButtons(offer)).toBe(cancel || markPaid || stepLabel !== undefined);
  });
});
