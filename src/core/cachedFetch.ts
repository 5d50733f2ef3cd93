import { ApiException } from '@/core/api/errors';
import type { Ref } from '@/core/cells';
import { cacheProvider } from '@/core/providers';

/**
 * Network first, with the last good answer as the fallback when the server cannot be reached or
 * fails on its side. A refusal (a status below 500) is never hidden behind old data.
 * `fetch` returns the raw JSON to remember; `parse` turns raw JSON (or undefined) into the value.
 */
export async function cachedFetch<T>(
  ref: Ref,
  fetch: () => Promise<unknown>,
  key: string,
  parse: (raw: unknown) => T,
): Promise<T> {
  const cache = ref.read(cacheProvider);
  let raw: unknown;
  try {
    raw = await fetch();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    const cached = cache.read(key);
    if (cached === undefined) throw e;
    if (!e.isNetwork && (e.statusCode ?? 500) < 500) throw e;
    return parse(cached);
  }
  if (raw !== undefined && raw !== null) await cache.write(key, raw);
  return parse(raw ?? undefined);
}

/**
 * The selected restaurant that restaurant data is fetched for. Without one (signed out, or the
 * restaurant not yet chosen) nothing is sent: a screen still on its way out after a sign-out must
 * not ask the back office for the figures of the one who left.
 */
export function scopeOrStop(restaurantId: string | null): string {
  if (restaurantId === null) throw new ApiException(NO_RESTAURANT_TEXT, { statusCode: 401 });
  return restaurantId;
}

export const NO_RESTAURANT_TEXT = 'No restaurant selected';
