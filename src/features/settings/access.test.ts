/*
 * Pins down how permission strings such as "orders:read" turn into a sorted tree of areas, and how
 * its nodes then become labels, icons and one-line summaries. The tree tests build their own trees
 * from literal lists and share no state, so they can run in any order. Key order is part of what
 * they check, so the order of the input strings matters.
 */
import { accessLabel, areaIcon, areaSummary, buildAccessTree } from './access';

describe('access tree', () => {
  test('areas are sorted by segment, children keep their first-met order', () => {
    // "orders:write" stands before "orders:read" on purpose: the summary follows the order of
    // meeting, and a sort by name would give "View · Edit".
    const tree = buildAccessTree(['orders:write', 'orders:read', 'menu:read', 'kitchen-stations:read']);
    expect([...tree.keys()]).toEqual(['kitchen-stations', 'menu', 'orders']);
    expect([...tree.get('orders')!.children.keys()]).toEqual(['write', 'read']);
    expect(areaSummary(tree.get('orders')!)).toBe('Edit · View');
  });

  test('ordered puts leaves first, then branches, each by name', () => {
    const tree = buildAccessTree(['staff:cards:write', 'staff:write', 'staff:attendance:read', 'staff:read']);
    expect(tree.get('staff')!.ordered.map((n) => n.name)).toEqual(['read', 'write', 'attendance', 'cards']);
  });

  test('a one-segment permission grants the area itself', () => {
    const orders = buildAccessTree(['orders', 'orders:read']).get('orders')!;
    expect(orders.granted).toBe(true);
    // The bare "orders" marks the area and "orders:read" its child, so the count is 1 + 1; the
    // summary lists the child alone.
    expect(orders.count).toBe(2);
    expect(areaSummary(orders)).toBe('View');
  });

  test('a sub-area reached only through its actions is summarised with its count', () => {
    const staff = buildAccessTree(['staff:cards:read', 'staff:cards:write']).get('staff')!;
    // Nothing grants "staff:cards" itself, so it shows as a sub-area, and the 2 comes from its
    // read and write leaves.
    expect(areaSummary(staff)).toBe('Cards (2)');
  });

  test('the wildcard is an area named Everything with no summary', () => {
    const star = buildAccessTree(['*']).get('*')!;
    expect(accessLabel(star.name)).toBe('Everything');
    expect(areaIcon('*')).toBe('lock_outline');
    expect(areaSummary(star)).toBe('');
    expect(star.granted).toBe(true);
  });

  test.each<[string, boolean, string]>([
    ['*', true, 'Everything'],
    ['read', true, 'View'],
    ['read', false, 'Read'],
    ['manage', true, 'Manage'],
    ['kot', false, 'KOT'],
    ['pos', true, 'POS'],
    ['kitchen-stations', false, 'Kitchen stations'],
    ['push_subscribe', true, 'Push subscribe'],
    ['', false, ''],
    ['constructor', true, 'Constructor'],
  ])('accessLabel(%p, asAction %p) is %p', (segment, asAction, label) => {
    expect(accessLabel(segment, { asAction })).toBe(label);
  });

  test('area icons', () => {
    expect(areaIcon('kitchen-stations')).toBe('soup_kitchen_outlined');
    // "constructor" is found on plain objects through the prototype, so this fails if the lookup
    // stops checking for own keys.
    expect(areaIcon('constructor')).toBe('lock_outline');
  });
});
