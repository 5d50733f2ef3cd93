// The selected range and the four reports. Every report follows the live tick and the selected
// restaurant; a tick refreshes behind the figures on screen instead of dropping to a spinner.

import { asyncCell, Controller, controllerCell, family, type Ref } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { cachedFetch, scopeOrStop } from '@/core/cachedFetch';
import { fmtProvider, sessionProvider } from '@/features/auth';

import { AnalyticsSummary, OrdersMix, parseTopItems, ReservationStats, type TopItem } from './model';

export class AnalyticsRange extends Controller<number> {
  build(): number {
    return 7;
  }

  set(days: number): void {
    if (days !== this.state) this.state = days;
  }
}

/** Kept for the app run: coming back to the screen shows the range last chosen. */
export const analyticsRangeProvider = controllerCell<AnalyticsRange, number>(() => new AnalyticsRange(), {
  name: 'analyticsRangeProvider',
});

/** One report for a number of days, through the cache; every report follows the same scope. */
function fetchReport<T>(ref: Ref, path: string, key: string, days: number, parse: (raw: unknown) => T): Promise<T> {
  ref.refreshOn(liveTickProvider);
  const restaurantId = scopeOrStop(ref.watch(sessionProvider, (s) => s?.restaurantId ?? null));
  const api = ref.read(apiProvider);
  return cachedFetch(
    ref,
    async () => (await api.get(path, { range: `${days}d` })).data,
    `analytics:${key}:${restaurantId}:${days}`,
    parse,
  );
}

function report<T>(path: string, key: string, parse: (raw: unknown) => T, name: string) {
  return asyncCell<T>((ref) => fetchReport(ref, path, key, ref.watch(analyticsRangeProvider), parse), { name });
}

export const analyticsSummaryProvider = report(
  '/analytics/dashboard',
  'summary',
  (raw) => AnalyticsSummary.fromJson(raw),
  'analyticsSummaryProvider',
);
export const analyticsOrdersMixProvider = report(
  '/analytics/orders',
  'orders',
  (raw) => OrdersMix.fromJson(raw),
  'analyticsOrdersMixProvider',
);
export const analyticsTopItemsProvider = report<TopItem[]>(
  '/analytics/menu',
  'menu',
  parseTopItems,
  'analyticsTopItemsProvider',
);

/** One cell per number of days: the dashboard's seven-day card and the screen at 7 days share one. */
export const analyticsReservationsProvider = family((days: number) =>
  asyncCell<ReservationStats>(
    (ref) => {
      // The trend ends on the restaurant's today, so it follows the restaurant's formatter.
      const fmt = ref.watch(fmtProvider);
      return fetchReport(ref, '/analytics/reservations', 'reservations', days, (raw) =>
        ReservationStats.fromJson(raw, days, fmt.today()),
      );
    },
    { name: 'analyticsReservationsProvider' },
  ),
);
