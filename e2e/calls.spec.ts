import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_RESTAURANTS, expect, shot, signIn, test } from './fixtures';

const BLR = DEMO_RESTAURANTS.bengaluru;
const LONDON = DEMO_RESTAURANTS.london;

/** Resolves once the page's socket has joined a restaurant's room (from now on). */
function joinedRoom(page: Page): Promise<void> {
  return new Promise((resolve) =>
    page.on('websocket', (ws) =>
      ws.on('framesent', (f) => {
        if (String(f.payload).includes('"join_restaurant"')) resolve();
      }),
    ),
  );
}

const banner = (page: Page, text: string) => page.getByRole('alert', { name: text, exact: true });

async function switchTo(page: Page, restaurantId: string) {
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Switch restaurant' }).click();
  await page.getByTestId(`restaurant-${restaurantId}`).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test('waiter calls stand over every screen, belong to their restaurant, and come back after a reload', async ({ page, server }) => {
  await page.goto('/');
  await signIn(page, 'manager@demo.test', DEMO_PASSWORD);
  const joined = joinedRoom(page);
  // A full-screen page, opened directly: the live service runs there too.
  await page.goto('/pos');
  await joined;

  const cutlery = await server.dev('service-requests', { restaurantId: BLR.id, tableNumber: 'T4', action: 'Cutlery' });
  await expect(banner(page, 'Table T4: Cutlery requested')).toBeVisible();
  await expect(banner(page, 'Table T4: Cutlery requested').getByText('just now')).toBeVisible();
  await shot(page, 'call-on-pos');

  // Ten calls: three banners and one line for the rest.
  for (let i = 1; i <= 9; i++) await server.dev('service-requests', { restaurantId: BLR.id, tableNumber: String(i), action: 'Water' });
  await expect(page.getByRole('button', { name: '+7 more calls' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'requested' })).toHaveCount(3);
  await shot(page, 'calls-more');
  await page.getByRole('button', { name: '+7 more calls' }).click();
  await expect(page.getByText('10 open calls')).toBeVisible();
  await shot(page, 'calls-list');
  // Closed from the dimmed page above the sheet.
  await page.getByTestId('open-calls-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('10 open calls')).toHaveCount(0);

  // Other full-screen pages show the same strip.
  for (const path of ['/printers', '/settings']) {
    await page.goto(path);
    await expect(banner(page, 'Table T4: Cutlery requested')).toBeVisible();
  }

  // A failed acknowledgement says why and keeps the banner.
  await page.route(`**/api/service-requests/${cutlery.id}/status`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'The back office is busy' }) }),
  );
  await banner(page, 'Table T4: Cutlery requested').getByRole('button', { name: 'Acknowledge' }).click();
  await expect(page.getByText("Couldn't acknowledge the call: The back office is busy")).toBeVisible();
  await expect(banner(page, 'Table T4: Cutlery requested')).toBeVisible();
  await shot(page, 'call-ack-failed');
  await page.unroute(`**/api/service-requests/${cutlery.id}/status`);

  // Another restaurant: Bengaluru's calls are hidden (and silent) there.
  await switchTo(page, LONDON.id);
  await expect(page.getByRole('alert').filter({ hasText: 'requested' })).toHaveCount(0);
  await shot(page, 'calls-other-restaurant');
  await switchTo(page, BLR.id);
  await expect(banner(page, 'Table T4: Cutlery requested')).toBeVisible();

  // Answered, and still open calls come back after a reload (the restart of the app).
  await banner(page, 'Table T4: Cutlery requested').getByRole('button', { name: 'Acknowledge' }).click();
  await expect(banner(page, 'Table T4: Cutlery requested')).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: '+6 more calls' })).toBeVisible();
  await expect(banner(page, 'Table T4: Cutlery requested')).toHaveCount(0);
  const asManager = await server.apiAs('manager@demo.test', DEMO_PASSWORD);
  const requests = await asManager('GET', '/service-requests?status=PENDING', undefined, BLR.id);
  expect(requests.data).toHaveLength(9);
});
