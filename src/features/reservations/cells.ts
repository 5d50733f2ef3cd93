// The day's bookings and single bookings as state cells. Both follow the live tick (bumped after
// every write and on every live event) and the selected restaurant's id.

import type { JsonMap } from '@/core/format/json';
import { asyncCell, Controller, controllerCell, family, valueCell, type Ref } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { cachedFetch, scopeOrStop } from '@/core/cachedFetch';
import { fmtProvider, sessionProvider } from '@/features/auth';

import { PAGE_SIZE, parseReservationsPage, Reservation, ReservationsFilter, type ReservationsPage } from './model';

export class ReservationsFilterNotifier extends Controller<ReservationsFilter> {
  build(): ReservationsFilter {
    return ReservationsFilter.initial;
  }

  /** Replaces the whole filter; an equal value changes nothing, so nothing refetches. */
  replace(next: ReservationsFilter): void {
    if (!next.equals(this.state)) this.state = next;
  }

  selectStatus(status: string): void {
    this.replace(this.state.copyWith({ status, limit: PAGE_SIZE }));
  }

  setSearch(search: string): void {
    this.replace(this.state.copyWith({ search: search.trim(), limit: PAGE_SIZE }));
  }

  /** A day as "yyyy-MM-dd"; undefined goes back to the restaurant's today. */
  selectDate(date: string | undefined): void {
    this.replace(this.state.copyWith({ date, limit: PAGE_SIZE }));
  }

  loadMore(): void {
    this.replace(this.state.copyWith({ limit: this.state.limit + PAGE_SIZE }));
  }
}

/** Kept for the life of the app: the day, status, search and page size survive leaving the screen. */
export const reservationsFilterProvider = controllerCell<ReservationsFilterNotifier, ReservationsFilter>(() => new ReservationsFilterNotifier(), {
  name: 'reservationsFilterProvider',
});

/** A live tick only means "fetch again": the list keeps its rows while it refetches. */
function watchScope(ref: Ref): string {
  ref.refreshOn(liveTickProvider);
  return scopeOrStop(ref.watch(sessionProvider, (s) => s?.restaurantId ?? null));
}

/**
 * The restaurant's today (never the device's), read again on every live tick and whenever the
 * screen invalidates it (the app back in front), so a tablet left on overnight moves to the new day.
 */
export const reservationsTodayProvider = valueCell(
  (ref) => {
    ref.watch(liveTickProvider);
    return ref.watch(fmtProvider).today();
  },
  { name: 'reservationsTodayProvider' },
);

/** The day the list shows: the chosen one, or the restaurant's today. */
export const effectiveDateProvider = valueCell(
  (ref) => ref.watch(reservationsFilterProvider, (f) => f.date) ?? ref.watch(reservationsTodayProvider),
  { name: 'reservationsEffectiveDateProvider' },
);

/** The page size is left out: a longer page replaces the shorter one under the same key. */
export function reservationsCacheKey(restaurantId: string | null, filter: ReservationsFilter, date: string): string {
  return `reservations:${restaurantId}:${filter.status}:${date}:${filter.search}`;
}

export function reservationsQuery(filter: ReservationsFilter, date: string): Record<string, string | number> {
  const query: Record<string, string | number> = { status: filter.status, limit: filter.limit, sortField: 'date', sortDir: 'asc', reservationDate: date };
  if (filter.search) query.search = filter.search;
  return query;
}

const reservationsLimitProvider = valueCell((ref) => ref.watch(reservationsFilterProvider).limit, { name: 'reservationsLimitProvider' });

export const reservationsProvider = asyncCell<ReservationsPage>(
  async (ref) => {
    const restaurantId = watchScope(ref);
    // Another day, status or search is another list and shows loading; "Load more" only grows the
    // same list, which keeps its rows until the longer page arrives.
    const { status, search } = ref.watch(reservationsFilterProvider, (f) => ({ status: f.status, search: f.search }));
    const date = ref.watch(effectiveDateProvider);
    const filter = new ReservationsFilter(status, date, search, ref.refreshOn(reservationsLimitProvider));
    const api = ref.read(apiProvider);
    return cachedFetch(
      ref,
      async () => {
        const answer = await api.get('/reservations', reservationsQuery(filter, date));
        const meta: JsonMap = answer.meta;
        return { rows: answer.data ?? null, total: meta.total ?? null, counts: meta.statusCounts ?? null };
      },
      reservationsCacheKey(restaurantId, filter, date),
      parseReservationsPage,
    );
  },
  { name: 'reservationsProvider' },
);

export const reservationPath = (id: string) => `/reservations/${encodeURIComponent(id)}`;

/** One booking; dropped when no screen shows it. */
export const reservationProvider = family((id: string) =>
  asyncCell<Reservation>(
    async (ref) => {
      watchScope(ref);
      const api = ref.read(apiProvider);
      return cachedFetch(ref, async () => (await api.get(reservationPath(id))).data, `reservation:${id}`, (raw) => Reservation.fromJson(raw));
    },
    { name: 'reservationProvider', autoDispose: true },
  ),
);
