// Writes of the menu. Only the item list depends on availability, so only it is fetched again.

import type { MenuItemChangeBody } from '@/contract';
import type { Cell } from '@/core/cells';
import { apiProvider } from '@/core/providers';

import { menuItemsProvider, selectedCategoryProvider, selectedMenuProvider } from './cells';

/** Anything that can read and invalidate cells: the container, or a cell's ref. */
export interface CellHandle {
  read<T>(cell: Cell<T>): T;
  invalidate(cell: Cell<unknown>): void;
}

/** Completes once the server accepted the change; a failure propagates and invalidates nothing. */
export async function setAvailability(handle: CellHandle, id: string, available: boolean): Promise<void> {
  const body: MenuItemChangeBody = { isAvailable: available };
  await handle.read(apiProvider).put(`/menu/items/${encodeURIComponent(id)}`, body);
  handle.invalidate(menuItemsProvider);
}

/** Choosing another menu starts again at all of its categories. */
export function chooseMenu(handle: CellHandle, menuId: string): void {
  handle.read(selectedMenuProvider.notifier).select(menuId);
  handle.read(selectedCategoryProvider.notifier).select(undefined);
}
