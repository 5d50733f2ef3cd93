/*
 * Pins the navigation guard at three levels. `redirect` is checked one step at a time, with the
 * pending location it leaves behind; `resolveNavigation` is checked over whole chains, with their
 * redirect count and any refused feature; the registry lookups the guard relies on are checked by
 * themselves. Where a case spans several moments, such as a cold start followed by a sign-in, the
 * pending location of one result is passed by hand into the next input, because the guard keeps no
 * state of its own.
 */
import { AppUser, AuthStatus, Session } from '@/features/auth';
import { featureForLocation, hostedFeatures } from '@/features/registry';

import { RedirectInput, redirect, resolveNavigation } from './redirect';

const user = new AppUser('u1', 'a@b.test', 'Ana', 'STAFF');
const withRestaurant = (perms: string[]) => new Session(user, perms, 'r1');
/**
 * Holds a permission but no restaurant id, so the picker rule decides before any permission is
 * looked at.
 */
const noRestaurant = new Session(user, ['orders:read'], null);
const allPerms = ['orders:read', 'orders:write', 'reservations:read', 'menu:read', 'staff:write', 'analytics:read', 'customers:read'];

/**
 * `over` is spread last, so a row can replace any default, the session included. Without it a
 * signed-in user has every permission listed above and the reservations switch is still unknown.
 */
function input(status: AuthStatus, location: string, over: Partial<RedirectInput> = {}): RedirectInput {
  return {
    status,
    session: status === 'signedIn' ? withRestaurant(allPerms) : null,
    reservationsEnabled: undefined,
    location,
    pending: null,
    ...over,
  };
}

describe('redirect rules', () => {
  test.each<[string, RedirectInput, string | null, string | null]>([
    // [case, input, to, pending afterwards]
    ['loading keeps the splash', input('loading', '/splash'), null, null],
    ['loading remembers a deep link', input('loading', '/orders/7?tab=items'), '/splash', '/orders/7?tab=items'],
    ['loading remembers even the sign-in screen', input('loading', '/login'), '/splash', '/login'],
    ['signed out stays on sign-in', input('signedOut', '/login', { pending: '/menu' }), null, '/menu'],
    ['signed out from the splash keeps the pending location', input('signedOut', '/splash', { pending: '/orders/3' }), '/login', '/orders/3'],
    ['signed out elsewhere overwrites the pending location', input('signedOut', '/customers/9', { pending: '/menu' }), '/login', '/customers/9'],
    ['no restaurant: everything leads to the picker', input('signedIn', '/settings', { session: noRestaurant, pending: '/menu' }), '/select-restaurant', '/menu'],
    ['no restaurant: the picker stays', input('signedIn', '/select-restaurant', { session: noRestaurant }), null, null],
    ['signed in on sign-in goes to the pending location', input('signedIn', '/login', { pending: '/orders/5' }), '/orders/5', null],
    ['signed in on the splash without pending goes to the dashboard', input('signedIn', '/splash'), '/dashboard', null],
    ['an allowed feature stays', input('signedIn', '/menu'), null, null],
    ['a page of no feature stays', input('signedIn', '/customize-nav'), null, null],
    ['the picker stays once a restaurant is chosen', input('signedIn', '/select-restaurant'), null, null],
  ])('%s', (_name, given, to, pending) => {
    // Compares the whole result, so a row here also fails if the guard reports a refused feature.
    expect(redirect(given)).toEqual({ to, pending });
  });

  // Permissions are matched as exact strings, and a path that belongs to no feature is left open:
  // '/menuitems' passes with no permissions at all, while '/menu' without menu:read goes to the
  // dashboard.
  test.each<[string, string[], string, string | null]>([
    ['no menu:read on /menu', ['orders:read'], '/menu', '/dashboard'],
    ['orders:write does not imply orders:read', ['orders:write'], '/orders/12', '/dashboard'],
    ['staff cards need staff:write', ['orders:read'], '/attendance/cards', '/dashboard'],
    ['staff cards with staff:write', ['staff:write'], '/attendance/cards', null],
    ['a wildcard grants nothing but itself', ['*'], '/analytics', '/dashboard'],
    ['letters appended to a path match no feature', [], '/dashboardextra', null],
    ['letters appended to a guarded path match no feature', [], '/menuitems', null],
    ['the query is not part of the path', ['menu:read'], '/menu?q=x', null],
    ['matching is case-sensitive', [], '/Menu', null],
  ])('permission rule: %s', (_name, perms, location, to) => {
    expect(redirect(input('signedIn', location, { session: withRestaurant(perms) })).to).toBe(to);
  });

  // Only a definite false closes the pages; undefined, while the configuration loads, blocks
  // nothing. The default session may read reservations, so the switch alone decides these rows.
  test.each<[boolean | undefined, string, string | null]>([
    [undefined, '/reservations', null],
    [undefined, '/reservations/4', null],
    [true, '/reservations/4', null],
    [false, '/reservations', '/dashboard'],
    [false, '/reservations/4', '/dashboard'],
    [false, '/reservationsx', null],
  ])('reservations switched %p: %s', (enabled, location, to) => {
    expect(redirect(input('signedIn', location, { reservationsEnabled: enabled })).to).toBe(to);
  });
});

describe('a navigation follows redirects to the end', () => {
  test('sign-out on a detail page and sign-in again returns there', () => {
    const out = resolveNavigation(input('signedOut', '/orders/42'));
    expect(out).toEqual({ location: '/login', pending: '/orders/42', redirects: 1 });
    // The sign-in rule hands out the pending location and clears it in the same step, so it is
    // used once.
    const back = resolveNavigation(input('signedIn', '/login', { pending: out.pending }));
    expect(back).toEqual({ location: '/orders/42', pending: null, redirects: 1 });
  });

  test('the pending page is checked again for the new session', () => {
    const r = resolveNavigation(input('signedIn', '/login', { pending: '/orders/42', session: withRestaurant(['menu:read']) }));
    // Two redirects: '/login' leads to the pending '/orders/42', which this session may not read,
    // and that leads to '/dashboard'. The refusal found in the second step is kept until the chain
    // ends.
    expect(r).toEqual({ location: '/dashboard', pending: null, redirects: 2, refused: 'Orders' });
  });

  test('a cold start with a deep link passes the splash and comes back', () => {
    const start = resolveNavigation(input('loading', '/menu'));
    expect(start.location).toBe('/splash');
    expect(resolveNavigation(input('signedIn', '/splash', { pending: start.pending })).location).toBe('/menu');
    // The splash is never stored as a pending location, so the deep link outlasts the trip through
    // it to the sign-in screen.
    expect(resolveNavigation(input('signedOut', '/splash', { pending: start.pending }))).toEqual({
      location: '/login',
      pending: '/menu',
      redirects: 1,
    });
  });

  // Here the pending location is '/login' itself. Returning to it would leave a signed-in user on
  // the sign-in screen, so the guard drops it and falls back to the dashboard.
  test('a cold start on the sign-in page ends on the dashboard after signing in', () => {
    const start = resolveNavigation(input('loading', '/login'));
    const out = resolveNavigation(input('signedOut', '/splash', { pending: start.pending }));
    expect(out.location).toBe('/login');
    expect(resolveNavigation(input('signedIn', '/login', { pending: out.pending }))).toEqual({
      location: '/dashboard',
      pending: null,
      redirects: 1,
    });
  });

  test('the picker keeps the pending location until a restaurant is chosen', () => {
    // The missing restaurant is checked before the rule that uses up the pending location, which
    // is why '/menu' is still there afterwards.
    const r = resolveNavigation(input('signedIn', '/login', { session: noRestaurant, pending: '/menu' }));
    expect(r).toEqual({ location: '/select-restaurant', pending: '/menu', redirects: 1 });
  });
});

describe('registry lookups', () => {
  test('the shell branches are the hosted features in registry order', () => {
    expect(hostedFeatures().map((f) => f.id)).toEqual(['dashboard', 'orders', 'reservations', 'menu', 'customers']);
  });

  // The more specific path wins: '/attendance/cards' has a feature of its own, while any other
  // page under '/attendance' belongs to the parent. A prefix counts only up to a slash, so
  // '/ordersx' belongs to nothing.
  test.each([
    ['/attendance/cards', 'attendance-cards'],
    ['/attendance', 'attendance'],
    ['/attendance/other', 'attendance'],
    ['/orders/5', 'orders'],
    ['/ordersx', undefined],
    ['/settings', undefined],
  ])('%s belongs to %s', (location, id) => {
    expect(featureForLocation(location)?.id).toBe(id);
  });
});

describe('a link the user may not open', () => {
  test.each<[string, string[], string, string | undefined]>([
    ['a waiter opening the analytics lands on Today and is told why', ['orders:read'], '/analytics', 'Analytics'],
    ['a link into a feature the role lacks says which', ['analytics:read'], '/orders/5', 'Orders'],
    ['an allowed link says nothing', allPerms, '/analytics', undefined],
  ])('%s', (_name, perms, location, refused) => {
    const r = resolveNavigation(input('signedIn', location, { session: withRestaurant(perms) }));
    expect(r.refused).toBe(refused);
    // Only a refusal moves the user; the allowed row checks just that no feature is named.
    if (refused) expect(r.location).toBe('/dashboard');
  });
});
