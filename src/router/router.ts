import { Container, dataOf, valueCell } from '@/core/cells';
import { authProvider, restaurantProvider } from '@/features/auth';
import { pathOf } from '@/features/registry';

import { RedirectInput, Resolution, resolveNavigation } from './redirect';
import { loadSignedIn, onSignedInLoaded } from './signedInLoader';

/** The splash is where every run starts unless the platform opened a deep link. */
export function normalizeLocation(location: string): string {
  const path = pathOf(location);
  if (path === '' || path === '/') return '/splash' + location.slice(path.length);
  return location;
}

/**
 * The router's state: the pending location and a refresh counter that moves on every change of the
 * session controller, so whoever shows the routes re-applies the guard.
 */
export class AppRouter {
  pending: string | null = null;
  refreshCount = 0;
  /**
   * Set by a sign-out: the screen shown then belongs to the one who left, so the guard's
   * next trip to the sign-in screen does not remember it for whoever signs in next.
   */
  private forgetShown = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly container: Container) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRefreshCount = (): number => this.refreshCount;

  /** The user signed out. */
  sessionEnded(): void {
    this.pending = null;
    this.forgetShown = true;
  }

  /** @internal */
  _refresh(): void {
    this.refreshCount++;
    for (const l of [...this.listeners]) l();
  }

  private input(location: string): RedirectInput {
    const auth = this.container.read(authProvider);
    const session = auth.session;
    // Taken without waiting: before the configuration has loaded, it blocks nothing.
    const info = dataOf(this.container.read(restaurantProvider));
    const loaded = info && session?.restaurantId && info.id === session.restaurantId ? info : undefined;
    return {
      status: auth.status,
      session,
      reservationsEnabled: loaded?.enableReservations,
      location: normalizeLocation(location),
      pending: this.pending,
    };
  }

  /** Where a navigation to `location` would end, without remembering anything. */
  peek(location: string): Resolution {
    return resolveNavigation(this.input(location));
  }

  /** Applies the guard to a navigation: remembers the pending location and gives the final location. */
  navigate(location: string): Resolution {
    const result = resolveNavigation(this.input(location));
    const forget = this.forgetShown && result.location !== location;
    this.forgetShown = false;
    this.pending = forget ? null : result.pending;
    return forget ? { ...result, pending: null } : result;
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export const routerProvider = valueCell(
  (ref) => {
    const router = new AppRouter(ref.container);
    // The kept-alive cells (the auto-print watcher) do nothing without a session, and they come
    // with the signed-in part of the app: the router starts listening to them at the first sign-in.
    let keeping = false;
    const keepAlive = () => {
      if (keeping) return;
      keeping = true;
      // A failed download is tried again by the screens that need it; the watcher starts with it.
      onSignedInLoaded((m) => {
        for (const cell of m.routerKeepAlive) ref.listen(cell, () => {});
      });
      loadSignedIn().catch(() => undefined);
    };
    // Listening reads the session controller, which starts the restore of the stored session.
    ref.listen(authProvider, (prev, next) => {
      if (next.status === 'signedIn') keepAlive();
      // A session the server stopped taking is the same person's, who comes back to where they were.
      if (prev?.status === 'signedIn' && next.status === 'signedOut' && next.byUser) router.sessionEnded();
      router._refresh();
    });
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'routerProvider' },
);
