/*
 * Renders the menu screen with its menus, categories and dishes supplied as ready data and a fake
 * API client, then checks what readers and writers see and how filters and switches behave. The
 * show helper builds the container from the given permissions and returns the list of paths that
 * were put. Requests can be held open by the test, which lets it look at the screen between the
 * press and the answer. The last table checks the column arithmetic without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient } from '@/core/api/client';
import { Envelope } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { apiProvider } from '@/core/providers';
import { testContainer, withCells } from '@/features/orders/testing';

import { categoriesProvider, menuItemsProvider, menusProvider } from './cells';
import MenuScreen, { gridColumns } from './MenuScreen';
import { CategoryInfo, MenuInfo, MenuItemInfo } from './model';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false, replace: jest.fn() } }));

const dish = (id: string, extra: Record<string, unknown> = {}) => MenuItemInfo.fromJson({ id, name: id, price: 100, ...extra });
/**
 * Dal carries a nested category, so its price line names it; Naan has just a category id, which is
 * enough for filtering but shows the price alone. Naan sets no isAvailable and therefore counts as
 * available.
 */
const DISHES = [dish('Dal', { isAvailable: false, categoryId: 'mains', category: { name: 'Mains' } }), dish('Naan', { categoryId: 'breads' })];

function show(opts: { permissions?: string[]; menus?: MenuInfo[]; put?: (path: string) => Promise<Envelope> } = {}) {
  const calls: string[] = [];
  // The comma expression notes the path first and then hands over to the test's own put, or to one
  // that succeeds at once. No other client method exists here, because the three lists come from
  // overridden cells.
  const api = { put: (path: string) => (calls.push(path), (opts.put ?? (() => Promise.resolve(new Envelope(null))))(path)) } as unknown as ApiClient;
  const c = testContainer(opts.permissions ?? ['menu:read', 'menu:write'], [
    menusProvider.overrideWithData(opts.menus ?? [new MenuInfo('m1', 'All day')]),
    categoriesProvider.overrideWithData([new CategoryInfo('mains', 'Mains'), new CategoryInfo('breads', 'Breads')]),
    menuItemsProvider.overrideWithData(DISHES),
    apiProvider.overrideWithValue(api),
  ]);
  render(withCells(c, <MenuScreen />));
  return { c, calls };
}

const tile = (id: string) => screen.getByTestId(`menu-item-${id}`);

test('readers get pills and no switch; a category, the sold-out view and the search narrow the list', () => {
  show({ permissions: ['menu:read'] });
  expect(within(tile('Dal')).getByText('Sold out')).toBeTruthy();
  expect(within(tile('Naan')).getByText('Available')).toBeTruthy();
  // The filter chip is taken out by its test id, so what remains would be switches inside tiles.
  expect(screen.queryAllByRole('switch').filter((s) => s.props.testID !== 'unavailable-filter')).toHaveLength(0);
  expect(within(tile('Dal')).getByText('$100.00 · Mains')).toBeTruthy();

  fireEvent.press(screen.getByText('Breads'));
  expect(screen.queryByTestId('menu-item-Dal')).toBeNull();
  fireEvent.press(screen.getByText('All'));
  fireEvent.press(screen.getByTestId('unavailable-filter'));
  expect(screen.queryByTestId('menu-item-Naan')).toBeNull();
  // The sold-out filter is still on. Dal passes that filter but not the search, Naan passes the
  // search but not the filter, so nothing is left.
  fireEvent.changeText(screen.getByLabelText('Search items'), 'naan');
  expect(screen.getByText('No items found')).toBeTruthy();
  expect(screen.getByText('Try a different category or search.')).toBeTruthy();
});

test('one menu shows no menu chips; two show both', () => {
  show();
  expect(screen.queryByText('All day')).toBeNull();
  screen.unmount();
  show({ menus: [new MenuInfo('m1', 'All day'), new MenuInfo('m2', 'Brunch')] });
  expect(screen.getByText('All day')).toBeTruthy();
  expect(screen.getByText('Brunch')).toBeTruthy();
});

test('a running switch shows a ring while the other switches still work; a failure toasts', async () => {
  // Every put waits here until the test settles it. Entries stand in call order: Naan at 0, Dal at
  // 1.
  const pending: { path: string; settle: (ok: boolean) => void }[] = [];
  const { calls } = show({
    put: (path) =>
      new Promise<Envelope>((resolve, reject) =>
        pending.push({ path, settle: (ok) => (ok ? resolve(new Envelope(null)) : reject(new ApiException('Menu item not found', { statusCode: 404 }))) }),
      ),
  });
  fireEvent(screen.getByTestId('availability-Naan'), 'valueChange', false);
  expect(within(tile('Naan')).getByTestId('availability-running')).toBeTruthy();
  fireEvent(screen.getByTestId('availability-Dal'), 'valueChange', true);
  expect(within(tile('Dal')).getByTestId('availability-running')).toBeTruthy();
  expect(calls).toEqual(['/menu/items/Naan', '/menu/items/Dal']);

  // The second request is answered first. Dal gets its switch back while Naan keeps the ring,
  // which shows that running changes are tracked by dish and not by one shared flag.
  await act(async () => pending[1].settle(false));
  expect(await screen.findByText('Menu item not found')).toBeTruthy();
  expect(within(tile('Dal')).getByTestId('availability-Dal')).toBeTruthy();
  expect(within(tile('Naan')).getByTestId('availability-running')).toBeTruthy();
  await act(async () => pending[0].settle(true));
  expect(within(tile('Naan')).getByTestId('availability-Naan')).toBeTruthy();
});

// With a 12 gap the sum is (width + 12) / 492, rounded up: 700 / 492 gives 2, 912 / 492 gives 2,
// 1012 / 492 gives 3, and 492 / 492 is exactly 1.
test.each([
  [688, 2],
  [900, 2],
  [1000, 3],
  [480, 1],
])('a grid %i wide has %i columns of at most 480', (width, n) => {
  expect(gridColumns(width)).toBe(n);
  // Between n columns lie n - 1 gaps. At 1000 with 3 columns each is (1000 - 24) / 3, about 325
  // wide; at 480 the single column just meets the limit.
  expect((width - 12 * (n - 1)) / n).toBeLessThanOrEqual(480);
});
