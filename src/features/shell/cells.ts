/*
 * Works out which features the bar shows. The session and the restaurant's switch give the
 * available features, the controller holds the user's stored choice, and the last cell resolves
 * the two. The choice is kept as stored, so a shortcut hidden by a lost right can return with it.
 */
import { Controller, Ref, controllerCell, valueCell } from '@/core/cells';
import { sharedPrefsProvider } from '@/core/providers';
import { selectedRestaurantProvider, sessionProvider } from '@/features/auth';

import { MAX_PINS, availableFeatures, resolvePins } from './pins';

const pinsKey = (userId: string) => `nav_pins:${userId}`;

/** The user's choice of bar shortcuts on this device (null: not chosen, the defaults apply). */
export class NavPins extends Controller<string[] | null> {
  /**
   * Set by `build` and reused by `save` and `reset`, so writes go to the user whose pins were
   * read.
   */
  private userId: string | null = null;

  build(ref: Ref): string[] | null {
    this.userId = ref.watch(sessionProvider, (s) => s?.user.id ?? null);
    if (!this.userId) return null;
    return ref.read(sharedPrefsProvider).getStringList(pinsKey(this.userId)) ?? null;
  }

  save(ids: readonly string[]): void {
    const next = ids.slice(0, MAX_PINS);
    this.state = next;
    // Without a user the choice lives in the state only and nothing is stored.
    if (this.userId) this.ref.read(sharedPrefsProvider).setStringList(pinsKey(this.userId), next);
  }

  reset(): void {
    this.state = null;
    if (this.userId) this.ref.read(sharedPrefsProvider).remove(pinsKey(this.userId));
  }
}

export const navPinsProvider = controllerCell<NavPins, string[] | null>(() => new NavPins(), { name: 'navPinsProvider' });

export const availableFeaturesProvider = valueCell(
  (ref) => {
    const session = ref.watch(sessionProvider);
    // Until this restaurant's configuration has loaded the bookings feature is offered.
    const reservationsEnabled = ref.watch(selectedRestaurantProvider, (r) => r?.enableReservations ?? true);
    return availableFeatures(session, reservationsEnabled);
  },
  { name: 'availableFeaturesProvider' },
);

export const pinnedFeaturesProvider = valueCell(
  (ref) => resolvePins(ref.watch(availableFeaturesProvider), ref.watch(navPinsProvider)),
  { name: 'pinnedFeaturesProvider' },
);
