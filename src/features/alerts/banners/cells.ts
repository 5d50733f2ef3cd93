import { Controller, controllerCell, valueCell } from '@/core/cells';
import { sessionProvider } from '@/features/auth';

import type { BannerEntry } from './model';

/** The banners other than the waiter calls, in the order they came; in memory only. */
export class AlertBanners extends Controller<readonly BannerEntry[]> {
  build(): readonly BannerEntry[] {
    return [];
  }

  /** Adds the entry, or replaces the one with its key where it stands. */
  put(entry: BannerEntry): void {
    const at = this.state.findIndex((e) => e.key === entry.key);
    if (at < 0) this.state = [...this.state, entry];
    else if (this.state[at] !== entry) this.state = this.state.map((e, i) => (i === at ? entry : e));
  }

  remove(key: string): void {
    if (this.state.some((e) => e.key === key)) this.state = this.state.filter((e) => e.key !== key);
  }
}

export const alertBannersProvider = controllerCell<AlertBanners, readonly BannerEntry[]>(() => new AlertBanners(), {
  name: 'alertBannersProvider',
});

/** The entries of the selected restaurant (and those of none), as the host shows them. */
export const shownBannersProvider = valueCell<readonly BannerEntry[]>(
  (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    const entries = ref.watch(alertBannersProvider);
    return entries.filter((e) => e.restaurantId === null || e.restaurantId === restaurantId);
  },
  { name: 'shownBannersProvider' },
);

/** The list of every open call, opened from "+{n} more calls" or from a call's inbox entry. */
export interface OpenCallsList {
  open: boolean;
  /** The call to show first, when it was opened for one. */
  focus: string | null;
}

export class OpenCallsListController extends Controller<OpenCallsList> {
  build(): OpenCallsList {
    return { open: false, focus: null };
  }

  show(focus: string | null = null): void {
    this.state = { open: true, focus };
  }

  close(): void {
    if (this.state.open) this.state = { open: false, focus: null };
  }
}

export const openCallsListProvider = controllerCell<OpenCallsListController, OpenCallsList>(
  () => new OpenCallsListController(),
  {
    name: 'openCallsListProvider',
  },
);
