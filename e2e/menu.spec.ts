/*
 * Browser tests of the menu screen: marking a dish as sold out, what a waiter sees of that, and
 * narrowing the list by menu and category. Both tests go through openMenu, which also works on a
 * second page signed in as someone else. The sold-out test reads the dish through the API too, so
 * the screen and the server are compared.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, snap, test } from './fixtures';

/**
 * Waits for a first dish, so later checks that a dish is missing don't run against a list that
 * hasn't loaded.
 */
async function openMenu(page: Page, email: string) {
  await page.goto('/');
  await signIn(page, email, DEMO_PASSWORD);
  await page.goto('/menu');
  await expect(page.getByTestId(/^menu-item-/).first()).toBeVisible();
}

test('a dish switched to sold out shows as sold out, to the writer and to a waiter', async ({ page, server, browser }) => {
  const api = await server.apiAs('kitchen@demo.test', DEMO_PASSWORD);
  // The id from the server builds the tile's test id, which stays the same whatever the search box
  // or filter holds.
  const [dal] = (await api('GET', '/menu/items?search=Dal%20Makhani')).data.items;

  await openMenu(page, 'kitchen@demo.test');
  await page.getByLabel('Search items').fill('dal');
  const tile = page.getByTestId(`menu-item-${dal.id}`);
  await expect(tile).toBeVisible();
  const toggle = tile.getByRole('switch');
  // The click below only flips the switch, so the dish has to start as available for it to end up
  // sold out.
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(tile.getByRole('switch')).not.toBeChecked();
  expect((await api('GET', '/menu/items?search=Dal%20Makhani')).data.items[0].isAvailable).toBe(false);

  // The sold-out view lists it; a search for something else beside it lists nothing.
  await page.getByLabel('Search items').fill('');
  await page.getByTestId('unavailable-filter').click();
  await expect(tile).toBeVisible();
  await expect(page.getByText('Paneer Tikka')).toHaveCount(0);
  await snap(page, 'menu-sold-out');
  await page.getByLabel('Search items').fill('naan');
  await expect(page.getByText('No items found')).toBeVisible();

  // A waiter cannot switch anything and reads the pill.
  const waiter = await browser.newPage({ viewport: page.viewportSize()! });
  // A page from browser.newPage has its own cookies and storage, so the waiter's sign-in leaves
  // the kitchen user's session alone.
  await openMenu(waiter, 'waiter@demo.test');
  const waiterTile = waiter.getByTestId(`menu-item-${dal.id}`);
  await waiter.getByLabel('Search items').fill('Dal');
  await expect(waiterTile.getByText('Sold out')).toBeVisible();
  await expect(waiter.getByTestId(/^menu-item-/).getByRole('switch')).toHaveCount(0);
  await waiter.getByLabel('Search items').fill('');
  await expect(waiter.getByText('Available').first()).toBeVisible();
  await snap(waiter, 'menu-reader');
  await waiter.close();
});

test('menus and categories narrow the dishes', async ({ page }) => {
  await openMenu(page, 'manager@demo.test');
  await page.getByText('Biryani & Rice', { exact: true }).click();
  await expect(page.getByText('Hyderabadi Chicken Biryani')).toBeVisible();
  // Paneer Tikka is the marker for narrowing: it shows in the full "All day" list and must go once
  // a category or another menu is chosen.
  await expect(page.getByText('Paneer Tikka')).toHaveCount(0);
  await page.getByText('Weekend brunch', { exact: true }).click();
  await expect(page.getByText('Masala Croissant')).toBeVisible();
  await expect(page.getByText('Paneer Tikka')).toHaveCount(0);
  await page.getByText('Shakes & Coffee', { exact: true }).click();
  await expect(page.getByText('Filter Coffee')).toBeVisible();
  await expect(page.getByText('Masala Croissant')).toHaveCount(0);
  await page.getByText('All day', { exact: true }).click();
  // Another menu starts at all of its categories.
  await expect(page.getByText('Paneer Tikka')).toBeVisible();
  // Waits for a loaded thumbnail so the picture below isn't taken with every image still blank.
  await expect(page.getByTestId('thumbnail-loaded').first()).toBeVisible();
  await snap(page, 'menu-writer');
});
