/*
 * Checks the two pure steps behind the bar without a container: rights and the bookings switch
 * give the available features, then the stored ids pick from them. Null stands for a user who
 * never chose.
 */
import { AppUser, Session } from '@/features/auth';

import { availableFeatures, resolvePins } from './pins';

const session = (perms: string[]) => new Session(new AppUser('u1', 'a@b.test', 'Ana', 'STAFF'), perms, 'r1');
const ids = (fs: { id: string }[]) => fs.map((f) => f.id);

describe('bar shortcuts', () => {
  test('a new user with orders:read and menu:read gets Today, Orders, Menu', () => {
    const available = availableFeatures(session(['orders:read', 'menu:read']), true);
    expect(ids(resolvePins(available, null))).toEqual(['dashboard', 'orders', 'menu']);
  });

  // The right and the switch must both allow bookings; customers shows that other features are
  // untouched by the switch.
  test('reservations switched off hide bookings even with reservations:read', () => {
    const available = availableFeatures(session(['reservations:read', 'customers:read']), false);
    expect(ids(available)).toEqual(['dashboard', 'customers']);
  });

  test('without a session only the features without a permission are available', () => {
    expect(ids(availableFeatures(null, true))).toEqual(['dashboard']);
  });

  // Each row gives its name, the rights, the stored ids and the expected result. With only
  // menu:read, the stored pos and orders both drop out, and the defaults dashboard and menu step
  // in instead of an empty bar.
  test.each<[string, string[], string[] | null, string[]]>([
    ['stored ids keep their order', ['orders:read', 'orders:write', 'menu:read'], ['menu', 'pos', 'orders'], ['menu', 'pos', 'orders']],
    ['a lost right drops its shortcut', ['orders:read'], ['pos', 'orders'], ['orders']],
    ['losing every stored one brings back the defaults', ['menu:read'], ['pos', 'orders'], ['dashboard', 'menu']],
    ['unknown ids are skipped', ['orders:read'], ['nope', 'dashboard'], ['dashboard']],
    ['at most four', ['orders:read', 'orders:write', 'menu:read', 'customers:read', 'analytics:read'], ['pos', 'menu', 'orders', 'customers', 'analytics'], ['pos', 'menu', 'orders', 'customers']],
    ['an empty stored list means the defaults', ['orders:read'], [], ['dashboard', 'orders']],
  ])('%s', (_name, perms, stored, expected) => {
    expect(ids(resolvePins(availableFeatures(session(perms), true), stored))).toEqual(expected);
  });
});
