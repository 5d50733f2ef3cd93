// Customers as state cells. They follow the selected restaurant but not the live tick: guests'
// totals change slowly, and the list keeps its place while staff look someone up.

import type { JsonMap } from '@/core/format/json';
import { asyncCell, Controller, controllerCell, family, valueCell, type Ref } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { cachedFetch, scopeOrStop } from '@/core/cachedFetch';
import { sessionProvider } from '@/features/auth';

import { CustomerProfile, CustomersQuery, parseCustomersPage, type CustomersPage } from './model';

export class CustomersQueryNotifier extends Controller<CustomersQuery> {
  build(): CustomersQuery {
    return CustomersQuery.initial;
  }

  /** Replaces the whole query; an equal value changes nothing, so nothing refetches. */
  replace(next: CustomersQuery): void {
    if (!next.equals(this.state)) this.state = next;
  }
}

/** Kept for the life of the app: the segment, search and page size survive leaving the screen. */
export const customersQueryProvider = controllerCell<CustomersQueryNotifier, CustomersQuery>(
  () => new CustomersQueryNotifier(),
  {
    name: 'customersQueryProvider',
  },
);

function restaurantOf(ref: Ref): string {
  return scopeOrStop(ref.watch(sessionProvider, (s) => s?.restaurantId ?? null));
}

/** The page size is left out: the longer page replaces the shorter one in the cache. */
export function customersCacheKey(restaurantId: string | null, q: CustomersQuery): string {
  return `customers:${restaurantId}:${q.segment}:${q.search}`;
}

export function customersRequest(q: CustomersQuery): Record<string, string | number> {
  const query: Record<string, string | number> = { limit: q.limit, segment: q.segment };
  if (q.search) query.search = q.search;
  return query;
}

const customersLimitProvider = valueCell((ref) => ref.watch(customersQueryProvider).limit, {
  name: 'customersLimitProvider',
});

export const customersProvider = asyncCell<CustomersPage>(
  async (ref) => {
    const restaurantId = restaurantOf(ref);
    // "Load more" grows the same list, which keeps its rows until the longer page arrives.
    const { search, segment } = ref.watch(customersQueryProvider, (q) => ({ search: q.search, segment: q.segment }));
    const q = new CustomersQuery(search, segment, ref.refreshOn(customersLimitProvider));
    const api = ref.read(apiProvider);
    return cachedFetch(
      ref,
      async () => {
        const answer = await api.get('/customers', customersRequest(q));
        const meta: JsonMap = answer.meta;
        return { rows: answer.data ?? null, total: meta.total ?? null };
      },
      customersCacheKey(restaurantId, q),
      parseCustomersPage,
    );
  },
  { name: 'customersProvider' },
);

export const customerPath = (id: string) => `/customers/${encodeURIComponent(id)}`;

/** One guest's profile; dropped when no screen shows it. */
export const customerProvider = family((id: string) =>
  asyncCell<CustomerProfile>(
    async (ref) => {
      restaurantOf(ref);
      const api = ref.read(apiProvider);
      return cachedFetch(
        ref,
        async () => (await api.get(customerPath(id))).data,
        `customer:${id}`,
        (raw) => CustomerProfile.fromJson(raw),
      );
    },
    { name: 'customerProvider', autoDispose: true },
  ),
);
