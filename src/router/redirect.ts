import type { AuthStatus, Session } from '@/features/auth';
import { featureForLocation, pathOf } from '@/features/registry';

export interface RedirectInput {
  status: AuthStatus;
  session: Session | null;
  /** The restaurant's `enableReservations`, or undefined while its configuration is not loaded. */
  reservationsEnabled: boolean | undefined;
  /** The full location being opened (path and query). */
  location: string;
  /** The location remembered when the user was sent to the splash or the sign-in screen. */
  pending: string | null;
}

export interface RedirectResult {
  /** Where to go instead, or null to stay. */
  to: string | null;
  pending: string | null;
  /** The feature the user may not open, when that is why they were sent elsewhere. */
  refused?: string;
}

const SPLASH = '/splash';
const LOGIN = '/login';
const PICKER = '/select-restaurant';
const DASHBOARD = '/dashboard';

/** One step of the guard; the first rule that applies decides. */
export function redirect(input: RedirectInput): RedirectResult {
  const { status, session, location } = input;
  const path = pathOf(location);
  let pending = input.pending;

  if (status === 'loading') {
    if (path === SPLASH) return { to: null, pending };
    return { to: SPLASH, pending: location };
  }
  if (status === 'signedOut' || !session) {
    if (path !== LOGIN && path !== SPLASH) pending = location;
    return { to: path === LOGIN ? null : LOGIN, pending };
  }
  if (!session.restaurantId) {
    return { to: path === PICKER ? null : PICKER, pending };
  }
  if (path === LOGIN || path === SPLASH) {
    // A start on the sign-in page remembers it while the session loads; going back there would
    // leave a signed-in user on the sign-in screen.
    const back = pending && pathOf(pending) !== LOGIN && pathOf(pending) !== SPLASH ? pending : null;
    return { to: back ?? DASHBOARD, pending: null };
  }
  if (input.reservationsEnabled === false && (path === '/reservations' || path.startsWith('/reservations/'))) {
    return { to: DASHBOARD, pending };
  }
  const feature = featureForLocation(path);
  if (feature?.permission && !session.can(feature.permission)) {
    return { to: DASHBOARD, pending, refused: feature.label };
  }
  return { to: null, pending };
}

/** What a user hears when a link led to a feature they may not open. */
export const noAccessText = (feature: string) => `You don't have access to ${feature}`;

export const MAX_REDIRECTS = 5;

export class RedirectLimitError extends Error {
  constructor(readonly chain: string[]) {
    super(`more than ${MAX_REDIRECTS} redirects: ${chain.join(' -> ')}`);
    this.name = 'RedirectLimitError';
  }
}

export interface Resolution {
  /** Where the navigation ends. */
  location: string;
  pending: string | null;
  /** How many redirects it took (0: the location was allowed as opened). */
  redirects: number;
  /** The feature refused on the way, which the user is told of. */
  refused?: string;
}

/** Follows redirects until a location is allowed as it stands; a chain of more than 5 is an error. */
export function resolveNavigation(input: RedirectInput): Resolution {
  let location = input.location;
  let pending = input.pending;
  const chain = [location];
  let refused: string | undefined;
  for (let redirects = 0; ; redirects++) {
    const step = redirect({ ...input, location, pending });
    pending = step.pending;
    refused ??= step.refused;
    if (step.to === null || step.to === location)
      return refused ? { location, pending, redirects, refused } : { location, pending, redirects };
    if (redirects >= MAX_REDIRECTS) throw new RedirectLimitError([...chain, step.to]);
    location = step.to;
    chain.push(location);
  }
}
