// The orders list and single orders as state cells. Both follow the restaurant scope: the live tick
// (bumped after every write and on every live event) and the selected restaurant's id.

import type { JsonMap } from '@/core/format/json';
import { asyncCell, Controller, controllerCell, family, valueCell, type Ref } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { cachedFetch, scopeOrStop } from '@/core/cachedFetch';
import { sessionProvider } from '@/features/auth';

import { Order, OrdersFilter, parseOrdersPage, type OrdersPage } from './model';

export class OrdersFilterNotifier extends Controller<OrdersFilter> {
  build(): OrdersFilter {
    return OrdersFilter.initial;
  }

  /** Replaces the whole filter; an equal value changes nothing, so nothing refetches. */
  replace(next: OrdersFilter): void {
    if (!next.equals(this.state)) this.state = next;
  }

  selectStatus(status: string): void {
    this.replace(this.state.copyWith({ status, limit: OrdersFilter.initial.limit }));
  }

  setSearch(search: string): void {
    this.replace(this.state.copyWith({ search: search.trim(), limit: OrdersFilter.initial.limit }));
  }

  loadMore(): void {
    this.replace(this.state.copyWith({ limit: this.state.limit + OrdersFilter.initial.limit }));
  }
}

/** Kept for the life of the app: the tab, search and page size survive leaving the screen. */
export const ordersFilterProvider = controllerCell<OrdersFilterNotifier, OrdersFilter>(() => new OrdersFilterNotifier(), { name: 'ordersFilterProvider' });

/**
 * Watches what every order cell depends on and gives the restaurant id. A live tick only means
 * "fetch again": the list keeps its rows (and the waiter's place in them) while it refetches.
 */
function watchScope(ref: Ref): string {
  ref.refreshOn(liveTickProvider);
  return scopeOrStop(ref.watch(sessionProvider, (s) => s?.restaurantId ?? null));
}

/**
 * The page size is left out on purpose: a longer page replaces the shorter one, so the cached
 * answer for a tab and search is always the latest one fetched.
 */
export function ordersCacheKey(restaurantId: string | null, filter: OrdersFilter): string {
  return `orders:${restaurantId}:${filter.status}:${filter.search}`;
}

export function ordersQuery(filter: OrdersFilter): Record<string, string | number> {
  const query: Record<string, string | number> = { status: filter.status, limit: filter.limit };
  if (filter.search) query.search = filter.search;
  // Oldest first while orders are in progress: the one waiting longest is on top.
  if (filter.status === 'ACTIVE') query.sortDir = 'asc';
  return query;
}

/** The page size alone, so that ordersProvider can follow it apart from the tab and search. */
const ordersLimitProvider = valueCell((ref) => ref.watch(ordersFilterProvider).limit, { name: 'ordersLimitProvider' });

export const ordersProvider = asyncCell<OrdersPage>(
  async (ref) => {
    const restaurantId = watchScope(ref);
    // Another tab or search is another list: it shows loading. "Load more" only grows the same
    // list, which keeps its rows (and the waiter's place in them) until the longer page arrives;
    // dropping to a spinner would bring them back to the top, away from the new rows.
    const { status, search } = ref.watch(ordersFilterProvider, (f) => ({ status: f.status, search: f.search }));
    const filter = new OrdersFilter(status, search, ref.refreshOn(ordersLimitProvider));
    const api = ref.read(apiProvider);
    return cachedFetch(
      ref,
      async () => {
        const answer = await api.get('/orders', ordersQuery(filter));
        const meta: JsonMap = answer.meta;
        return { rows: answer.data ?? null, total: meta.total ?? null, counts: meta.statusCounts ?? null };
      },
      ordersCacheKey(restaurantId, filter),
      parseOrdersPage,
    );
  },
  { name: 'ordersProvider' },
);

export const orderPath = (id: string) => `/orders/${encodeURIComponent(id)}`;

/** One order; dropped when no screen shows it, so opened orders do not pile up. */
export const orderProvider = family((id: string) =>
  asyncCell<Order>(
    async (ref) => {
      watchScope(ref);
      const api = ref.read(apiProvider);
      return cachedFetch(ref, async () => (await api.get(orderPath(id))).data, `order:${id}`, (raw) => Order.fromJson(raw));
    },
    { name: 'orderProvider', autoDispose: true },
  ),
);
