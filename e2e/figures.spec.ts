/*
 * Checks which tiles, charts and lists the dashboard gives a manager and a waiter, and how the
 * figures follow a change of restaurant, a new order or another date range. Each test enters
 * through openDashboard, which returns only once the tile grid is on screen, so later steps can
 * read tiles straight away. Screenshots are a side product and change no result.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

// Set FIGURES_SHOTS_DIR to keep full-page screenshots of the dashboard and the charts.
const SHOTS = process.env.FIGURES_SHOTS_DIR;

/**
 * Does nothing unless the folder is set. Only the height changes, because the width decides the
 * layout; the old size is put back at the end since later steps read the viewport again. The width
 * in the file name keeps a phone's picture from overwriting a tablet's.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // The screens scroll inside the app, not the page: a tall window shows them whole.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: 2200 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-${size.width}.png` });
  await page.setViewportSize(size);
}

async function openDashboard(page: Page, email: string) {
  await page.goto('/');
  await signIn(page, email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('kpi-grid')).toBeVisible();
}

const tile = (page: Page, label: string) => page.getByTestId(`tile-${label}`);

test("the manager's dashboard: every tile, the bookings chart and today's lists", async ({ page }) => {
  await openDashboard(page, 'manager@demo.test');
  await expect(page.getByText(/^Good (morning|afternoon|evening), Rahul$/)).toBeVisible();
  for (const label of ['Sales', 'Orders', 'In progress', 'Bookings', 'Avg. ticket', 'Occupancy'])
    await expect(tile(page, label)).toBeVisible();
  await expect(tile(page, 'Sales')).toContainText('₹');
  await expect(tile(page, 'Sales').getByTestId('tile-icon-currency-inr')).toBeAttached();
  // Only the number of occupied tables may vary: the total is fixed at 12, so seed data with
  // another table count fails here.
  await expect(tile(page, 'Occupancy')).toContainText(/\d+ of 12 tables/);

  // Up to four tiles a row on a tablet, two on a phone, and no row left with an empty slot: the
  // six tiles are two rows of three on a tablet, three rows of two on a phone.
  const boxes = await Promise.all(
    ['Sales', 'Orders', 'In progress', 'Bookings', 'Avg. ticket', 'Occupancy'].map((l) => tile(page, l).boundingBox()),
  );
  // Tiles whose rounded top edges agree count as one row; rounding hides sub-pixel differences.
  // Tops of 200, 200, 200, 320, 320, 320 give the map 200→3, 320→3 and so [3, 3]. A Map keeps
  // insertion order, so the counts come out in the order the rows are first met.
  const rows = new Map<number, number>();
  for (const b of boxes) rows.set(Math.round(b!.y), (rows.get(Math.round(b!.y)) ?? 0) + 1);
  expect([...rows.values()]).toEqual(page.viewportSize()!.width >= 752 ? [3, 3] : [2, 2, 2]);

  await expect(page.getByTestId('reservations-chart').locator('path').first()).toBeAttached();
  await expect(page.getByText('Needs attention')).toBeVisible();
  await expect(page.getByText(/^\d+ waiting$/)).toBeVisible();
  await expect(page.getByTestId('todays-reservations')).toContainText(/Party of \d+/);
  await expect(page.getByTestId('recent-orders')).toContainText('#');
  await shot(page, 'dashboard-manager');

  // London's money is in pounds, and its sales tile says so.
  await page.getByTestId('restaurant-pill').click();
  await page.getByText('The Copper Kettle London').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(tile(page, 'Sales')).toContainText('£');
  await expect(tile(page, 'Sales').getByTestId('tile-icon-currency-gbp')).toBeAttached();
});

test("a waiter's dashboard has no sales and no chart; a new order shows up without a tap", async ({ page, server }) => {
  await openDashboard(page, 'waiter@demo.test');
  await expect(tile(page, 'Orders')).toBeVisible();
  await expect(tile(page, 'Bookings')).toBeVisible();
  // A count of zero would also pass on a screen that is still loading, so the checks for absent
  // tiles come after the two that wait for present ones.
  await expect(tile(page, 'Sales')).toHaveCount(0);
  await expect(tile(page, 'Avg. ticket')).toHaveCount(0);
  await expect(page.getByTestId('reservations-card')).toHaveCount(0);
  await expect(page.getByText('Needs attention')).toBeVisible();
  await shot(page, 'dashboard-waiter');

  // Read before the order is placed, or the new order could already be counted. With 4 orders the
  // tile must then show exactly "5"; without the exact match a "15" would do as well.
  const before = Number(await tile(page, 'Orders').getByText(/^\d+$/).textContent());
  const order = await server.dev('orders', { guestName: 'Wilhelmina Frost', type: 'TAKEAWAY' });
  await expect(tile(page, 'Orders').getByText(String(before + 1), { exact: true })).toBeVisible();
  await expect(page.getByTestId('needs-attention')).toContainText(`New order #${order.orderNumber}`);
  await page.getByTestId('needs-attention').getByText(`New order #${order.orderNumber}`).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));

  // "See all" switches to the orders tab.
  await page.goBack();
  await page.getByTestId('recent-orders').getByText('See all').click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
});

test('analytics: 7 days, then 30 and 90, each section following the range', async ({ page }) => {
  await openDashboard(page, 'manager@demo.test');
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveURL(/\/analytics$/);
  await expect(page.getByText('Last 7 days vs the 7 before')).toBeVisible();
  await expect(page.getByTestId('revenue-chart').locator('path').first()).toBeAttached();
  await expect(page.getByTestId('bookings-chart')).toBeVisible();
  await expect(page.getByTestId('top-1')).toBeVisible();
  await expect(page.getByTestId('share-DINE_IN')).toContainText('Dine In');
  await shot(page, 'analytics-7');

  for (const days of [30, 90]) {
    await page.getByTestId(`range-${days}`).click();
    await expect(page.getByText(`Last ${days} days vs the ${days} before`)).toBeVisible();
    await expect(page.getByText(`Booked in the last ${days} days`)).toBeVisible();
    await expect(page.getByText(`By sales, last ${days} days`)).toBeVisible();
    // The exact match is needed: "Last 30 days" is also part of "Last 30 days vs the 30 before"
    // and, as case is ignored, of "By sales, last 30 days". A looser locator would find several
    // elements, which Playwright's strict mode rejects.
    await expect(page.getByText(`Last ${days} days`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('revenue-chart')).toHaveAttribute('aria-label', `Revenue per day over ${days} days`);
    await expect(page.getByTestId('bookings-chart')).toHaveAttribute(
      'aria-label',
      `Bookings per day over ${days} days`,
    );
    await shot(page, `analytics-${days}`);
  }
});
