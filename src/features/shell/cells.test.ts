/*
 * Runs the shortcut cells in a container whose preferences, session and restaurant are overridden,
 * so that rights, stored pins and the restaurant's switches can be set for each case. The
 * preferences store is passed in from outside: a second container over the same store stands for a
 * restart of the app.
 */
import { createContainer } from '@/core/cells';
import { sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppUser, RestaurantInfo, restaurantProvider, selectedRestaurantProvider, Session, sessionProvider } from '@/features/auth';

import { availableFeaturesProvider, navPinsProvider, pinnedFeaturesProvider } from './cells';

const session = (userId: string, perms: string[]) => new Session(new AppUser(userId, `${userId}@b.test`, userId, 'STAFF'), perms, 'r1');
const ALL = ['orders:read', 'orders:write', 'reservations:read', 'menu:read', 'customers:read', 'analytics:read'];

/**
 * `configOf` is the id of the loaded configuration. It matches the session's restaurant, r1,
 * unless a test sets them apart.
 */
function app(prefs: MemoryPrefsStore, s: Session, reservations = true, configOf = 'r1') {
  return createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      sessionProvider.overrideWithValue(s),
      restaurantProvider.overrideWithData(RestaurantInfo.fromConfig(configOf, 'R', { enableReservations: reservations })),
    ],
  });
}

const ids = (fs: { id: string }[]) => fs.map((f) => f.id);

describe('bar shortcuts per user', () => {
  test('saving keeps at most four, per user, and survives a restart', () => {
    const prefs = new MemoryPrefsStore();
    const c = app(prefs, session('u1', ALL));
    expect(ids(c.read(pinnedFeaturesProvider))).toEqual(['dashboard', 'orders', 'reservations', 'menu']);
    // Five ids go in and the fifth, analytics, is cut off before both the state and the store are
    // written.
    c.read(navPinsProvider.notifier).save(['pos', 'customers', 'orders', 'menu', 'analytics']);
    expect(prefs.getStringList('nav_pins:u1')).toEqual(['pos', 'customers', 'orders', 'menu']);
    expect(ids(c.read(pinnedFeaturesProvider))).toEqual(['pos', 'customers', 'orders', 'menu']);

    expect(ids(app(prefs, session('u1', ALL)).read(pinnedFeaturesProvider))).toEqual(['pos', 'customers', 'orders', 'menu']);
    // Another user on the same device has their own choice.
    expect(ids(app(prefs, session('u2', ALL)).read(pinnedFeaturesProvider))).toEqual(['dashboard', 'orders', 'reservations', 'menu']);
  });

  test('reset forgets the choice and brings back the defaults', () => {
    // The store holds a string list as JSON text under the user's own key.
    const prefs = new MemoryPrefsStore({ 'nav_pins:u1': '["menu"]' });
    const c = app(prefs, session('u1', ALL));
    expect(c.read(navPinsProvider)).toEqual(['menu']);
    c.read(navPinsProvider.notifier).reset();
    // Null, not an empty list, is the state of no choice, and the key itself is removed.
    expect(c.read(navPinsProvider)).toBeNull();
    expect(prefs.getString('nav_pins:u1')).toBeUndefined();
    expect(ids(c.read(pinnedFeaturesProvider))).toEqual(['dashboard', 'orders', 'reservations', 'menu']);
  });

  test('bookings are neither available nor pinned where the restaurant switched them off', () => {
    // The stored choice still names reservations; it is filtered on reading, which leaves orders
    // alone.
    const c = app(new MemoryPrefsStore({ 'nav_pins:u1': '["reservations","orders"]' }), session('u1', ALL), false);
    expect(ids(c.read(availableFeaturesProvider))).not.toContain('reservations');
    expect(ids(c.read(pinnedFeaturesProvider))).toEqual(['orders']);
  });

  test("while a newly chosen restaurant loads, the previous one's switches decide nothing", () => {
    // The session is on r2 while the loaded configuration is r1's with bookings off. The selected
    // restaurant is therefore null, and bookings fall back to being offered.
    const c = app(new MemoryPrefsStore(), new Session(session('u1', ALL).user, ALL, 'r2'), false, 'r1');
    expect(c.read(selectedRestaurantProvider)).toBeNull();
    expect(ids(c.read(availableFeaturesProvider))).toContain('reservations');
  });
});
