// The menu as state cells. They follow the selected restaurant but not the live tick: a dish
// marked sold out on another device shows here after a refresh, which keeps the menu screen and
// the point of sale from refetching 200 items on every new order.

import { asyncCell, Controller, controllerCell, valueCell, type Ref } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { cachedFetch, scopeOrStop } from '@/core/cachedFetch';
import { sessionProvider } from '@/features/auth';

import { activeMenuId, parseCategories, parseMenuItems, parseMenus, type CategoryInfo, type MenuInfo, type MenuItemInfo } from './model';

/** The menu or category the user picked; absent means the default (the first menu, all categories). */
export class _Selected extends Controller<string | undefined> {
  build(ref: Ref): string | undefined {
    // A pick belongs to one restaurant: another restaurant's category would match none of its dishes.
    ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    return undefined;
  }

  select(id: string | undefined): void {
    if (id !== this.state) this.state = id;
  }
}

export const selectedMenuProvider = controllerCell<_Selected, string | undefined>(() => new _Selected(), { name: 'selectedMenuProvider' });
export const selectedCategoryProvider = controllerCell<_Selected, string | undefined>(() => new _Selected(), {
  name: 'selectedCategoryProvider',
});

function restaurantOf(ref: Ref): string {
  return scopeOrStop(ref.watch(sessionProvider, (s) => s?.restaurantId ?? null));
}

export const menusProvider = asyncCell<MenuInfo[]>(
  async (ref) => {
    const restaurantId = restaurantOf(ref);
    const api = ref.read(apiProvider);
    return cachedFetch(ref, async () => (await api.get('/menu/menus')).data, `menus:${restaurantId}`, parseMenus);
  },
  { name: 'menusProvider' },
);

/** The menu in force; while the menus load (or when they failed) only the pick is known. */
export const _activeMenuIdProvider = valueCell<string | undefined>(
  (ref) => {
    const menus = ref.watch(menusProvider);
    return activeMenuId(menus.status === 'data' ? menus.value : undefined, ref.watch(selectedMenuProvider));
  },
  { name: '_activeMenuIdProvider' },
);

/**
 * The active menu once the menus are known. Asking for categories or items before that would
 * fetch every menu's dishes only to replace them a moment later with the first menu's.
 */
async function settledMenuId(ref: Ref): Promise<{ menuId: string | undefined; current: boolean }> {
  const menuId = ref.watch(_activeMenuIdProvider);
  if (ref.read(menusProvider).status === 'loading') {
    await ref.future(menusProvider).catch(() => undefined);
    // When the menus arrived, the active id moved and this computation was replaced by a newer one.
    if (!ref.mounted) return { menuId, current: false };
  }
  return { menuId, current: true };
}

/**
 * A list of the active menu, cached per restaurant and menu. `pick` takes the list out of the
 * envelope's data (the items come wrapped in an object, the categories do not).
 */
async function fetchForActiveMenu<T>(
  ref: Ref,
  name: string,
  path: string,
  extra: Record<string, number>,
  pick: (data: unknown) => unknown,
  parse: (raw: unknown) => T[],
): Promise<T[]> {
  const restaurantId = restaurantOf(ref);
  const { menuId, current } = await settledMenuId(ref);
  if (!current) return [];
  const api = ref.read(apiProvider);
  const query = menuId === undefined ? extra : { menuId, ...extra };
  return cachedFetch(ref, async () => pick((await api.get(path, query)).data), `${name}:${restaurantId}:${menuId ?? null}`, parse);
}

export const categoriesProvider = asyncCell<CategoryInfo[]>(
  (ref) => fetchForActiveMenu(ref, 'categories', '/menu/categories', {}, (data) => data, parseCategories),
  { name: 'categoriesProvider' },
);

export const MENU_ITEMS_LIMIT = 200;

const itemsOf = (data: unknown) => (data !== null && typeof data === 'object' && !Array.isArray(data) ? ((data as { items?: unknown }).items ?? null) : null);

export const menuItemsProvider = asyncCell<MenuItemInfo[]>(
  (ref) => fetchForActiveMenu(ref, 'items', '/menu/items', { limit: MENU_ITEMS_LIMIT }, itemsOf, parseMenuItems),
  { name: 'menuItemsProvider' },
);
