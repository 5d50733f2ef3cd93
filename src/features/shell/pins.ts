import type { Session } from '@/features/auth';
import { AppFeature, featureRegistry } from '@/features/registry';

export const MAX_PINS = 4;

/** The features this user may open in this restaurant, in registry order. */
export function availableFeatures(session: Session | null, reservationsEnabled: boolean): AppFeature[] {
  return featureRegistry.filter((f) => {
    if (f.permission && (!session || !session.can(f.permission))) return false;
    if (f.id === 'reservations' && !reservationsEnabled) return false;
    return true;
  });
}

/** The bar's shortcuts: the stored choice where it still applies, else the defaults. */
export function resolvePins(available: readonly AppFeature[], ids: readonly string[] | null): AppFeature[] {
  const defaults = available.filter((f) => f.defaultPinned).slice(0, MAX_PINS);
  if (ids == null) return defaults;
  const chosen: AppFeature[] = [];
  for (const id of ids) {
    const f = available.find((x) => x.id === id);
    if (f && !chosen.includes(f)) chosen.push(f);
    if (chosen.length === MAX_PINS) break;
  }
  return chosen.length ? chosen : defaults;
}

