/*
 * Checks how the customer model reads server JSON and turns it into display text, without a server
 * or a screen. Absent optional fields fall back to defaults, while a wrong type in a checked field
 * throws JsonFormatError. Amounts and dates are read leniently, so a bad one becomes zero or empty
 * text.
 */
import { Fmt } from '@/core/format';
import { JsonFormatError } from '@/core/format/json';

import { countText, CustomerProfile, CustomersQuery, CustomerSummary, parseCustomersPage, recentOrderEntry, recentReservationEntry, segmentLabel } from './model';

describe('CustomersQuery', () => {
  test('copyWith keeps search and segment unless given, and always takes the limit; equality is by value', () => {
    const q = CustomersQuery.initial;
    expect([q.search, q.segment, q.limit]).toEqual(['', 'all', 30]);
    // The search comes over from q; the copy made from this one below keeps the "vip" segment in
    // the same way.
    const next = q.copyWith({ segment: 'vip', limit: 60 });
    expect([next.search, next.segment, next.limit]).toEqual(['', 'vip', 60]);
    expect(next.copyWith({ search: 'asha', limit: 30 }).equals(new CustomersQuery('asha', 'vip', 30))).toBe(true);
    expect(next.equals(q)).toBe(false);
  });
});

describe('CustomerSummary.fromJson', () => {
  // Each expected object lists only the fields its case is about, as toMatchObject ignores the
  // rest. An absent name becomes "Guest" but an empty one is kept, because the default is applied
  // with ??.
  test.each([
    ['without a name: "Guest"', {}, { name: 'Guest', contact: '—', orders: 0, totalSpent: 0 }],
    ['an empty name stays empty', { name: '' }, { name: '' }],
    ['phone wins over e-mail', { phone: '+91 1', email: 'a@b.c' }, { contact: '+91 1' }],
    ['e-mail without phone', { email: 'a@b.c' }, { contact: 'a@b.c' }],
    ['orders truncated, spent lenient', { orders: 4.9, totalSpent: '1250.50', reservations: null }, { orders: 4, totalSpent: 1250.5 }],
  ])('%s', (_, json, expected) => {
    expect(CustomerSummary.fromJson({ id: 'c1', ...json })).toMatchObject(expected);
  });

  // Rows do not show reservations, yet text there fails the parse, as the field is still read for
  // its type.
  test.each([
    ['no id', { name: 'A' }],
    ['orders as text', { id: 'c', orders: '3' }],
    ['a numeric phone', { id: 'c', phone: 98450 }],
    ['reservations as text', { id: 'c', reservations: 'two' }],
  ])('%s fails the parse', (_, json) => {
    expect(() => CustomerSummary.fromJson(json)).toThrow(JsonFormatError);
  });
});

// The total may exceed the rows of the page: one row with a total of 41.7 gives 41, cut rather
// than rounded.
test('a page without a total counts its rows; null rows are none', () => {
  expect(parseCustomersPage({ rows: [{ id: 'a' }, { id: 'b' }], total: null }).total).toBe(2);
  expect(parseCustomersPage({ rows: [{ id: 'a' }], total: 41.7 }).total).toBe(41);
  expect(parseCustomersPage({ rows: null, total: null })).toEqual({ rows: [], total: 0 });
});

describe('CustomerProfile', () => {
  test('reads on demand, with empty stats and no loyalty when absent', () => {
    // Only "customer" is required. Absent stats become an empty object and absent lists empty
    // arrays, so the screen can read them without checks.
    const p = CustomerProfile.fromJson({ customer: { name: 'Asha', phone: '+91 1', vip: true } });
    expect([p.name, p.phone, p.email, p.isVip, p.loyaltyPoints, p.stats, p.recentOrders, p.recentReservations]).toEqual([
      'Asha',
      '+91 1',
      undefined,
      true,
      undefined,
      {},
      [],
      [],
    ]);
    expect([countText(p.stats.orders), countText(7), countText('12')]).toEqual(['0', '7', '12']);
    // Only a literal true makes a VIP, so "yes" does not; a numeric balance comes out as text.
    expect(CustomerProfile.fromJson({ customer: { vip: 'yes' }, loyalty: { pointsBalance: 1240 } })).toMatchObject({ isVip: false, loyaltyPoints: '1240' });
    // Loyalty without a balance gives undefined, not "0", so the profile shows no points row.
    expect(CustomerProfile.fromJson({ customer: {}, loyalty: {} }).loyaltyPoints).toBeUndefined();
  });

  // The constructor checks these parts at once, so a bad entry fails here and not later while the
  // screen draws.
  test.each([
    ['no "customer"', { stats: {} }],
    ['"customer" that is a list', { customer: [] }],
    ['a recent order that is not an object', { customer: {}, recentOrders: ['#1'] }],
    ['recent reservations that are not a list', { customer: {}, recentReservations: {} }],
    ['not an object at all', null],
  ])('%s cannot be shown', (_, json) => {
    expect(() => CustomerProfile.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('recent entries', () => {
  // India is 5 hours 30 minutes ahead of UTC, so 09:30Z is expected below as 3:00 PM.
  const fmt = Fmt.of('Asia/Kolkata', 'INR');
  // Missing parts leave their separators in place: the date "soon" gives "Takeaway · ", and an
  // amount of "n/a" counts as zero.
  test.each([
    [
      'a full order',
      { id: 'o1', orderNumber: 1042, totalAmount: 820, type: 'DINE_IN', createdAt: '2026-03-05T09:30:00Z', status: 'SERVED' },
      { id: 'o1', title: '#1042 · ₹820.00', subtitle: 'Dine In · 5 Mar, 3:00 PM', status: 'SERVED' },
    ],
    ['an amount as text, a bad date', { id: 'o2', orderNumber: 'A7', totalAmount: '99.5', type: 'TAKEAWAY', createdAt: 'soon' }, { title: '#A7 · ₹99.50', subtitle: 'Takeaway · ' }],
    ['an amount that is no number, no id', { totalAmount: 'n/a' }, { id: undefined, title: '# · ₹0.00' }],
  ])('%s', (_, json, expected) => {
    expect(recentOrderEntry(json, fmt)).toMatchObject(expected);
  });

  test('a booking: the party over its calendar day', () => {
    expect(recentReservationEntry({ id: 'r1', guestCount: 4, date: '2026-03-05T00:00:00.000Z', status: 'CONFIRMED' }, fmt)).toEqual({
      id: 'r1',
      title: 'Party of 4',
      subtitle: 'Thu, 5 Mar 2026',
      status: 'CONFIRMED',
    });
    // An unreadable date leaves the subtitle empty and does not throw.
    expect(recentReservationEntry({ guestCount: 2, date: 'tomorrow' }, fmt).subtitle).toBe('');
  });
});

test('segment labels', () => {
  // A segment outside the list has no label, so rows browsed under it would get no pill.
  expect(['all', 'frequent', 'new', 'vip', 'other'].map(segmentLabel)).toEqual(['All', 'Frequent', 'New', 'VIP', undefined]);
});
