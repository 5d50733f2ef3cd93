/*
 * Takes one `AppRouter` through sign-ins and sign-outs to pin which location survives to the next
 * sign-in. Nothing listens to the auth state here: a test changes it, then calls `navigate`
 * itself, and what the router remembered in earlier calls shapes the later ones, so the order of
 * the calls matters.
 */
import { AsyncValue, type Container } from '@/core/cells';
import { AppUser, authProvider, Session } from '@/features/auth';

import { AppRouter } from './router';

const session = new Session(new AppUser('u1', 'a@b.test', 'Ana', 'STAFF'), ['orders:read', 'customers:read'], 'r1');

/** A router over an auth state the test moves by hand. */
function routerWith() {
  let auth: { status: string; session: Session | null } = { status: 'signedOut', session: null };
  // Every cell other than the auth one reads as loaded with null, so the reservations switch stays
  // unknown and blocks nothing.
  const container = { read: (cell: unknown) => (cell === authProvider ? auth : AsyncValue.data(null)) } as unknown as Container;
  const router = new AppRouter(container);
  return {
    router,
    signIn: () => void (auth = { status: 'signedIn', session }),
    signOut: () => {
      auth = { status: 'signedOut', session: null };
      router.sessionEnded();
    },
  };
}

test('a sign-out forgets the screen it left; the next user starts on Today', () => {
  const { router, signIn, signOut } = routerWith();
  signIn();
  expect(router.navigate('/customers/c9').location).toBe('/customers/c9');
  signOut();
  // This redirect would normally store '/customers/c9'; the sign-out just before makes the router
  // drop it.
  expect(router.navigate('/customers/c9')).toMatchObject({ location: '/login', pending: null });
  signIn();
  expect(router.navigate('/login').location).toBe('/dashboard');
});

test('a link opened while signed out is still where sign-in leads, also after a sign-out', () => {
  const { router, signIn, signOut } = routerWith();
  expect(router.navigate('/orders/5').location).toBe('/login');
  signIn();
  expect(router.navigate('/login').location).toBe('/orders/5');
  signOut();
  // Uses up the sign-out's one-time effect: '/orders/5' is forgotten.
  expect(router.navigate('/orders/5').location).toBe('/login');
  // The link opened next, from the sign-in screen, is remembered again.
  expect(router.navigate('/customers/c2').location).toBe('/login');
  signIn();
  expect(router.navigate('/login').location).toBe('/customers/c2');
});
