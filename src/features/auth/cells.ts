import { ApiException } from '@/core/api/errors';
import { asyncCell, dataOf, valueCell } from '@/core/cells';
import { Fmt } from '@/core/format';
import { apiProvider } from '@/core/providers';
import { cachedFetch } from '@/core/cachedFetch';

import { authProvider } from './controller';
import { RestaurantInfo, idText, isMap } from './model';

export const sessionProvider = valueCell((ref) => ref.watch(authProvider).session, { name: 'sessionProvider' });

const restaurantPath = (id: string) => `/restaurants/${encodeURIComponent(id)}`;

export const restaurantProvider = asyncCell<RestaurantInfo | null>(
  async (ref) => {
    const id = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    if (!id) return null;
    const api = ref.read(apiProvider);
    return cachedFetch(
      ref,
      async () => {
        const config = await api.get(`${restaurantPath(id)}/admin-config`);
        let name = 'Restaurant';
        try {
          const r = await api.get(restaurantPath(id));
          if (isMap(r.data) && typeof r.data.name === 'string' && r.data.name) name = r.data.name;
        } catch (e) {
          // The name is cosmetic: a refusal here must not hide a configuration that did load.
          if (!(e instanceof ApiException)) throw e;
        }
        return { name, c: isMap(config.data) ? config.data : {} };
      },
      `restaurant:${id}`,
      (raw: unknown) => {
        const m = isMap(raw) ? raw : {};
        return RestaurantInfo.fromConfig(id, m.name, m.c);
      },
    );
  },
  { name: 'restaurantProvider' },
);

/**
 * The selected restaurant's configuration once it has loaded, else null. Unlike `restaurantProvider`
 * it never answers with the previous restaurant's data while a newly chosen one loads (or fails to),
 * so nothing shows or decides by the wrong restaurant's name and switches.
 */
export const selectedRestaurantProvider = valueCell(
  (ref) => {
    const id = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    const info = ref.watch(restaurantProvider, (v) => dataOf(v) ?? null);
    return info && id && info.id === id ? info : null;
  },
  { name: 'selectedRestaurantProvider' },
);

export const restaurantListProvider = asyncCell<RestaurantInfo[]>(
  async (ref) => {
    ref.watch(sessionProvider, (s) => s?.user.id ?? null);
    const answer = await ref.read(apiProvider).get('/restaurants', { limit: 100 });
    const list = Array.isArray(answer.data) ? answer.data : [];
    return list.flatMap((r) => {
      if (!isMap(r)) return [];
      const id = idText(r.id);
      return id ? [RestaurantInfo.fromConfig(id, r.name, {})] : [];
    });
  },
  { name: 'restaurantListProvider', autoDispose: true },
);

/**
 * Money and times of the selected restaurant. While another restaurant's configuration loads, the
 * previous formatter stays (the async value keeps its last data), so screens never flash UTC/USD.
 */
export const fmtProvider = valueCell(
  (ref) => {
    const zone = ref.watch(restaurantProvider, (v) => {
      const info = dataOf(v);
      return info ? { timezone: info.timezone, currency: info.currency } : null;
    });
    return zone ? Fmt.of(zone.timezone, zone.currency) : Fmt.fallback;
  },
  { name: 'fmtProvider' },
);
