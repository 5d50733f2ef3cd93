/*
 * Loads the dashboard figures through a cached fetch and parses the raw answer into a
 * DashboardSummary.
 */
import { asyncCell } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { cachedFetch, scopeOrStop } from '@/core/cachedFetch';
import { sessionProvider } from '@/features/auth';

import { DashboardSummary } from './model';

/** Today's figures; every live event refetches them behind the figures already on screen. */
export const dashboardProvider = asyncCell<DashboardSummary>(
  async (ref) => {
    ref.refreshOn(liveTickProvider);
    // Watched, so a switch of restaurant runs the fetch again; the id is also part of the cache
    // key, which keeps one restaurant's figures from showing for another.
    const restaurantId = scopeOrStop(ref.watch(sessionProvider, (s) => s?.restaurantId ?? null));
    const api = ref.read(apiProvider);
    return cachedFetch(
      ref,
      async () => (await api.get('/restaurants/stats/dashboard')).data,
      `dashboard:${restaurantId}`,
      (raw) => DashboardSummary.fromJson(raw),
    );
  },
  { name: 'dashboardProvider' },
);
