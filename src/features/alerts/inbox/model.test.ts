/*
 * Covers the functions behind the notifications list without cells or storage: the stored form,
 * the capped inbox, routes, collapsing the server's log, merging it with the inbox, and the age
 * and day labels. Many cases sit exactly on a border, because the borders differ: log lines two
 * minutes apart still collapse, while a live entry three minutes from its server line is no longer
 * merged. Results are mostly compared by key, which shows both what was kept and in which order.
 */
import {
  addToInbox,
  ageText,
  AppNotification,
  collapseLogs,
  INBOX_LIMIT,
  localIso,
  mergeNotifications,
  parseInbox,
  routeFor,
  routeOfLink,
  sectionsOf,
} from './model';

/**
 * `extra` is spread last and can override the other fields. Passing undefined for `at` keeps the
 * default date.
 */
const entry = (key: string, at = new Date(2026, 2, 5, 12, 0), extra: Partial<ConstructorParameters<typeof AppNotification>[0]> = {}) =>
  new AppNotification({ key, title: key, at, ...extra });

describe('AppNotification', () => {
  test('stored form round-trips, with local time written without a zone', () => {
    const n = entry('order:1', new Date(2026, 2, 5, 9, 7, 3, 45), { body: 'b', route: '/orders/1' });
    const json = n.toJson();
    // The time carries no zone suffix. JavaScript parses such a date-time as local time, so it
    // comes back as the same instant on a device in the same zone.
    expect(json).toEqual({ key: 'order:1', title: 'order:1', body: 'b', at: '2026-03-05T09:07:03.045', route: '/orders/1', read: false, event: null });
    expect(JSON.parse(JSON.stringify([json]))).toHaveLength(1);
    expect(parseInbox(JSON.parse(JSON.stringify([json])))).toEqual([n]);
  });

  test('lenient read: anything but true is unread, damaged elements are skipped', () => {
    // Only `a` survives: `b` has no title, `c` has no valid date and the last element is not an
    // object. The text "true" is not the boolean, so `a` stays unread.
    const list = parseInbox([
      { key: 'a', title: 't', at: '2026-03-05T09:00:00', read: 'true' },
      { key: 'b', at: '2026-03-05T09:00:00' },
      { key: 'c', title: 't', at: 'not a date' },
      'junk',
    ]);
    expect(list.map((n) => [n.key, n.read, n.body, n.route])).toEqual([['a', false, '', null]]);
    expect(parseInbox({ not: 'a list' })).toEqual([]);
  });

  // The event decides when there is one: `reservation:9` with `order.created` is not a booking.
  // The key's prefix counts only when the event is null.
  test.each([
    ['reservation:9', null, true],
    ['log:3', 'reservation.created', true],
    ['log:4', 'order.created', false],
    ['reservation:9', 'order.created', false],
    ['order:1', null, false],
  ])('isBooking of key %s with event %s is %s', (key, event, expected) => {
    expect(entry(key, undefined, { event }).isBooking).toBe(expected);
  });
});

describe('inbox list', () => {
  test('a known key is refused and leaves the list as it was', () => {
    const list = [entry('a'), entry('b')];
    expect(addToInbox(list, entry('b', new Date()))).toBeNull();
    expect(list.map((e) => e.key)).toEqual(['a', 'b']);
  });

  test('keeps the newest 60; the key of a dropped entry is accepted again', () => {
    let list: AppNotification[] = [];
    // The entries share one date, so the order of adding decides which is oldest. After the loop
    // `k0` is last in line, and `k60` pushes it out.
    for (let i = 0; i < INBOX_LIMIT; i++) list = addToInbox(list, entry(`k${i}`))!;
    expect(list).toHaveLength(60);
    list = addToInbox(list, entry('k60'))!;
    expect(list).toHaveLength(60);
    expect(list[0].key).toBe('k60');
    expect(list.some((e) => e.key === 'k0')).toBe(false);
    expect(addToInbox(list, entry('k1'))).toBeNull();
    // Only keys still in the list are compared, so the dropped `k0` is accepted as new. The list
    // was full, so `k1` falls out in turn.
    const again = addToInbox(list, entry('k0'));
    expect(again?.[0].key).toBe('k0');
    expect(again?.some((e) => e.key === 'k1')).toBe(false);
  });
});

describe('routes', () => {
  // The spelling with an underscore wins when both are present. Ids that are not strings are
  // passed over: with `order_id: 5` the reservation id is used, and a lone number gives null.
  test.each<[Record<string, unknown>, string | null]>([
    [{ order_id: 'o1' }, '/orders/o1'],
    [{ orderId: 'o2' }, '/orders/o2'],
    [{ order_id: 'o1', orderId: 'o2' }, '/orders/o1'],
    [{ order_id: 5, reservationId: 'r1' }, '/reservations/r1'],
    [{ reservation_id: 'r2', reservationId: 'r3' }, '/reservations/r2'],
    [{ orderId: 12 }, null],
    [{}, null],
  ])('routeFor(%j) = %s', (map, expected) => {
    expect(routeFor(map)).toBe(expected);
  });

  // The id ends at the next slash, question mark or hash. A link with a host in front, another
  // section or an empty id gives null.
  test.each<[unknown, string | null]>([
    ['/admin/orders/abc?tab=items', '/orders/abc'],
    ['/admin/reservations/r-1/edit', '/reservations/r-1'],
    ['/admin/orders/x#top', '/orders/x'],
    ['/admin/menu/5', null],
    ['https://x/admin/orders/1', null],
    ['/admin/orders/', null],
    [null, null],
  ])('link %j maps to %s', (link, expected) => {
    expect(routeOfLink(link)).toBe(expected);
  });
});

describe('collapseLogs', () => {
  // Event, title and link are equal by default, so lines count as the same announcement unless
  // `extra` changes one of them.
  const log = (id: number, createdAt: string, extra: Record<string, unknown> = {}) => ({
    id,
    event: 'order.created',
    title: 'New order #1',
    link: '/admin/orders/o1',
    createdAt,
    ...extra,
  });

  test('a burst collapses into its newest line; older lines outside two minutes stay', () => {
    const out = collapseLogs([
      log(1, '2026-03-05T12:00:30Z'),
      log(4, '2026-03-05T11:59:00Z'),
      log(3, '2026-03-05T12:02:10Z'),
      log(2, '2026-03-05T12:01:30Z'),
    ]);
    expect(out.map((n) => n.key)).toEqual(['log:3', 'log:4']);
    expect(out[0]).toMatchObject({ title: 'New order #1', body: '', route: '/orders/o1', read: false, event: 'order.created' });
  });

  test('exactly two minutes apart is absorbed; a different link is its own line', () => {
    const out = collapseLogs([
      log(1, '2026-03-05T12:02:00Z'),
      log(2, '2026-03-05T12:00:00Z'),
      log(3, '2026-03-05T12:00:00Z', { link: '/admin/orders/o2' }),
    ]);
    expect(out.map((n) => n.key)).toEqual(['log:1', 'log:3']);
  });

  test('odd values: unreadable dates sort last at the epoch, titles become text, absent parts sign as null', () => {
    // Id 8 has no title and id 9 has the text "null", which compare as equal; 8 is one minute
    // older and disappears into 9.
    const out = collapseLogs([
      { id: 7, title: 42, createdAt: 'garbage' },
      { id: 8, createdAt: '2026-03-05T12:00:00Z' },
      { id: 9, title: 'null', createdAt: '2026-03-05T12:01:00Z' },
      'not an object',
    ]);
    expect(out.map((n) => n.key)).toEqual(['log:9', 'log:7']);
    expect(out[1]).toMatchObject({ title: '42', route: null, event: null });
    expect(out[1].at.getTime()).toBe(0);
  });
});

describe('merging', () => {
  const at = (min: number) => new Date(Date.UTC(2026, 2, 5, 12, min));
  // Two minutes is inside the window, so the server's line replaces the live entry. At four
  // minutes both stay, newest first.
  test.each([
    [2, ['log:1']],
    [4, ['order:o1', 'log:1']],
  ])('a live entry %i minutes from the server line of the same route', (minutes, keys) => {
    const server = [entry('log:1', at(0), { route: '/orders/o1' })];
    const inbox = [entry('order:o1', at(minutes), { route: '/orders/o1' })];
    expect(mergeNotifications(server, inbox, 0).map((n) => n.key)).toEqual(keys);
  });

  test('exactly three minutes apart both show; entries without a route are never merged away', () => {
    // `log:2` and `waiter:1` are one minute apart and both lack a route, which must not count as
    // the same route. Sorting the keys leaves the order out of this check.
    const server = [entry('log:1', at(0), { route: '/orders/o1' }), entry('log:2', at(0))];
    const inbox = [entry('order:o1', at(3), { route: '/orders/o1' }), entry('waiter:1', at(1))];
    expect(mergeNotifications(server, inbox, 0).map((n) => n.key).sort()).toEqual(['log:1', 'log:2', 'order:o1', 'waiter:1']);
  });

  test('server lines up to the seen mark read as read, later ones stay unread', () => {
    // The mark equals the time of `log:1`, which therefore reads as read; `log:2` is four minutes
    // later and stays unread.
    const server = [entry('log:2', at(5)), entry('log:1', at(1))];
    const merged = mergeNotifications(server, [entry('order:x', at(3))], at(1).getTime());
    expect(merged.map((n) => [n.key, n.read])).toEqual([
      ['log:2', false],
      ['order:x', false],
      ['log:1', true],
    ]);
  });
});

describe('age text', () => {
  const now = new Date(Date.UTC(2026, 2, 5, 12, 0, 0));
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // Ages are rounded down at each unit: 59 minutes 59 seconds is still "59m", and 49 hours is
  // "2d". A time in the future, as from a clock running ahead, reads "now".
  test.each([
    [-5 * M, 'now'],
    [59 * S, 'now'],
    [M, '1m'],
    [59 * M + 59 * S, '59m'],
    [H, '1h'],
    [23 * H + 59 * M, '23h'],
    [24 * H, '1d'],
    [49 * H, '2d'],
  ])('%i ms ago reads %s', (ms, expected) => {
    expect(ageText(ago(ms), now)).toBe(expected);
  });
});

describe('Today and Earlier', () => {
  test("the restaurant's calendar day decides, not the device's", () => {
    // 23:30 yesterday in Kolkata is 18:00Z, which a device on UTC still calls today.
    const now = new Date('2026-03-05T20:00:00Z'); // 01:30 on the 6th in Kolkata
    const lateYesterday = entry('a', new Date('2026-03-05T18:00:00Z'));
    const earlyToday = entry('b', new Date('2026-03-05T19:00:00Z')); // 00:30 on the 6th in Kolkata
    // All three instants fall on 5 March in UTC, so only the zone passed in can separate the two
    // entries.
    const s = sectionsOf([earlyToday, lateYesterday], 'Asia/Kolkata', now);
    expect(s.today.map((n) => n.key)).toEqual(['b']);
    expect(s.earlier.map((n) => n.key)).toEqual(['a']);
  });

  test('localIso writes the wall-clock time of the device', () => {
    // Single-digit parts show the padding, down to 6 milliseconds as `.006`. Months count from
    // zero, so 0 is January.
    const d = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(localIso(d)).toBe('2026-01-02T03:04:05.006');
    expect(new Date(localIso(d)).getTime()).toBe(d.getTime());
  });
});
