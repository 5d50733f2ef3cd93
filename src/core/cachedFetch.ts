import { ApiException } from '@/core/api/errors';
import type { Ref } from '@/core/cells';
import { cacheProvider } from '@/core/providers';

/** Values answered from the cache, with when that answer was written. */
const fromCache = new WeakMap<object, number>();

/**
 * When the answer behind `value` was loaded, if `cachedFetch` gave it from the cache because the back
 * office could not answer; undefined for a fresh answer.
 */
export function staleSince(value: unknown): Date | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const at = fromCache.get(value);
  return at === undefined ? undefined : new Date(at);
}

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
    const value = parse(cached);
    const at = cache.writtenAt(key);
    if (at !== undefined && value !== null && typeof value === 'object') fromCache.set(value, at);
    return value;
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
