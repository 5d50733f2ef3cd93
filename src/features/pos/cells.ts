// The point of sale's state: the restaurant's rules, the catalogue (through the cache, so a dropped
// connection still shows the last menu), and the order in progress. The cart and the draft are kept
// per restaurant: after a switch the POS shows that restaurant's own order in progress, and an order
// can never leave with another restaurant's items or table.

import { ApiException } from '@/core/api/errors';
import { asyncCell, Controller, controllerCell, valueCell, type Ref } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { cachedFetch } from '@/core/cachedFetch';
import { restaurantProvider, sessionProvider } from '@/features/auth';
import {
  parseCategories,
  parseMenuItems,
  type CategoryInfo,
  type ItemModifier,
  type ItemVariation,
  type MenuItemInfo,
} from '@/features/menu';

import { Cart, CartLine, PosConfig, PosDraft, TableInfo } from './model';
import type { GuestDetails } from './checkout';

export const posConfigProvider = asyncCell<PosConfig>(
  async (ref) => {
    const info = await ref.future(restaurantProvider);
    if (!info) throw new ApiException('No restaurant selected');
    return new PosConfig(info);
  },
  { name: 'posConfigProvider' },
);

const restaurantIdOf = (ref: Ref) => ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);

export const posCategoriesProvider = asyncCell<CategoryInfo[]>(
  async (ref) => {
    const restaurantId = restaurantIdOf(ref);
    const api = ref.read(apiProvider);
    return cachedFetch(
      ref,
      async () => (await api.get('/menu/categories')).data,
      `poscategories:${restaurantId}`,
      parseCategories,
    );
  },
  { name: 'posCategoriesProvider' },
);

export const posItemsProvider = asyncCell<MenuItemInfo[]>(
  async (ref) => {
    const restaurantId = restaurantIdOf(ref);
    const api = ref.read(apiProvider);
    return cachedFetch(
      ref,
      async () => (await api.get('/menu/items', { limit: 200 })).map.items,
      `positems:${restaurantId}`,
      parseMenuItems,
    );
  },
  { name: 'posItemsProvider' },
);

export const tablesProvider = asyncCell<TableInfo[]>(
  async (ref) => {
    const restaurantId = restaurantIdOf(ref);
    const api = ref.read(apiProvider);
    return cachedFetch(
      ref,
      async () => (await api.get('/tables')).data,
      `tables:${restaurantId}`,
      TableInfo.listFromJson,
    );
  },
  { name: 'tablesProvider' },
);

/** One restaurant's order in progress; the placement key lives as long as the cart it was made for. */
export interface PosOrderInProgress {
  lines: readonly CartLine[];
  draft: PosDraft;
  placementKey?: string;
  /** The refused order of the outbox this cart was rebuilt from: placing this one replaces it. */
  replaces?: string;
  /** Guest details the checkout starts with (those of the rebuilt order). */
  guest?: GuestDetails;
}

/**
 * Every restaurant's order in progress, for the signed-in user only: another sign-in starts empty.
 * Mutable on purpose; only the two controllers below write it, and they publish each change.
 */
export class PosOrders {
  private readonly byRestaurant = new Map<string, PosOrderInProgress>();

  get(restaurantId: string | null): PosOrderInProgress {
    return this.byRestaurant.get(restaurantId ?? '') ?? { lines: [], draft: PosDraft.initial };
  }

  update(restaurantId: string | null, change: Partial<PosOrderInProgress>): void {
    this.byRestaurant.set(restaurantId ?? '', { ...this.get(restaurantId), ...change });
  }
}

export const posOrdersProvider = valueCell(
  (ref) => {
    ref.watch(sessionProvider, (s) => s?.user.id ?? null);
    return new PosOrders();
  },
  { name: 'posOrdersProvider' },
);

export class CartNotifier extends Controller<readonly CartLine[]> {
  private restaurantId: string | null = null;
  private orders!: PosOrders;

  build(ref: Ref): readonly CartLine[] {
    this.restaurantId = restaurantIdOf(ref);
    this.orders = ref.watch(posOrdersProvider);
    return this.orders.get(this.restaurantId).lines;
  }

  /** The restaurant this cart belongs to. */
  get restaurant(): string | null {
    return this.restaurantId;
  }

  /** Every change of the cart also drops the placement key: a different cart is a different order. */
  private set(lines: readonly CartLine[]): void {
    this.orders.update(this.restaurantId, { lines, placementKey: undefined });
    // A placement that ends after a restaurant switch clears its own restaurant's cart, not the one shown now.
    if (this.ref.mounted) this.state = lines;
  }

  add(item: MenuItemInfo, variation?: ItemVariation, modifiers: readonly ItemModifier[] = []): void {
    this.set(Cart.add(this.state, item, variation, modifiers));
  }

  setQty(key: string, qty: number): void {
    this.set(Cart.setQty(this.state, key, qty));
  }

  setNotes(key: string, notes: string): void {
    this.set(Cart.setNotes(this.state, key, notes));
  }

  removeOne(itemId: string): void {
    this.set(Cart.removeOne(this.state, itemId));
  }

  /** Empties the cart; a refused order it was rebuilt from stays in the outbox as it was. */
  clear(): void {
    this.orders.update(this.restaurantId, { replaces: undefined, guest: undefined });
    this.set([]);
  }

  /** The refused order this cart was rebuilt from, if any. */
  get replaces(): string | undefined {
    return this.orders.get(this.restaurantId).replaces;
  }

  /** What the checkout's guest fields start with. */
  get guest(): GuestDetails | undefined {
    return this.orders.get(this.restaurantId).guest;
  }

  /** A refused order back in the cart, to be corrected and placed in its stead. */
  rebuild(lines: readonly CartLine[], guest: GuestDetails, replaces: string): void {
    this.orders.update(this.restaurantId, { replaces, guest });
    this.set(lines);
  }

  /** The key of this cart's placement: made by the first attempt, kept by its retries. */
  placementKey(): string {
    const known = this.orders.get(this.restaurantId).placementKey;
    if (known) return known;
    const key = newPlacementKey();
    this.orders.update(this.restaurantId, { placementKey: key });
    return key;
  }
}

export const cartProvider = controllerCell<CartNotifier, readonly CartLine[]>(() => new CartNotifier(), {
  name: 'cartProvider',
});

export class PosDraftNotifier extends Controller<PosDraft> {
  private restaurantId: string | null = null;
  private orders!: PosOrders;

  build(ref: Ref): PosDraft {
    this.restaurantId = restaurantIdOf(ref);
    this.orders = ref.watch(posOrdersProvider);
    return this.orders.get(this.restaurantId).draft;
  }

  replace(draft: PosDraft): void {
    this.orders.update(this.restaurantId, { draft });
    if (this.ref.mounted) this.state = draft;
  }

  reset(): void {
    this.replace(PosDraft.initial);
  }
}

export const posDraftProvider = controllerCell<PosDraftNotifier, PosDraft>(() => new PosDraftNotifier(), {
  name: 'posDraftProvider',
});

export const cartSubtotalProvider = valueCell((ref) => Cart.subtotal(ref.watch(cartProvider)), {
  name: 'cartSubtotalProvider',
});
export const cartCountProvider = valueCell((ref) => Cart.count(ref.watch(cartProvider)), { name: 'cartCountProvider' });

/** Unguessable enough to never collide between devices; needs no crypto module, which not every runtime has. */
function newPlacementKey(): string {
  const random = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `pos-${Date.now().toString(36)}-${random()}${random()}${random()}`;
}
