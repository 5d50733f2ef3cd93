import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_RESTAURANTS, expect, signIn, test } from './fixtures';

const SHOTS = process.env.LIVE_SHOTS_DIR;

/** The number on the "More" badge (0 when there is none). */
async function moreBadge(page: Page): Promise<number> {
  const label = (await page.getByTestId('nav-more').getAttribute('aria-label')) ?? '';
  const m = /, (\d+) new$/.exec(label);
  return m ? Number(m[1]) : 0;
}

/** The tally on the "Active" chip. */
async function activeCount(page: Page): Promise<number> {
  const text = (await page.getByRole('button', { name: /^Active · \d+$/ }).textContent()) ?? '';
  return Number(/(\d+)$/.exec(text)?.[1] ?? -1);
}

/** An order's card; the list is virtualised and oldest first, so the newest is found by scrolling down. */
function orderCard(page: Page, id: string) {
  const card = page.getByTestId(`order-card-${id}`);
  return {
    async toBeVisibleAfterScroll() {
      for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
        // Over the list, which on a tablet shares the window with the pane beside it.
        const over = await page.getByTestId(/^order-card-/).first().boundingBox();
        await page.mouse.move(over ? over.x + over.width / 2 : page.viewportSize()!.width / 2, page.viewportSize()!.height / 2);
        await page.mouse.wheel(0, 800);
        await page.waitForTimeout(100);
      }
      return card;
    },
  };
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()!.width}.png` });
}

test('live orders, waiter calls and the inbox reach the screen without a tap', async ({ page, server }) => {
  await page.goto('/');
  await signIn(page, 'waiter@demo.test', DEMO_PASSWORD);
  // An order made before the socket joined would be missed by it, and the server's log decides
  // what counts as unread already: both must be in before the count is taken.
  const joined = new Promise<void>((resolve) =>
    page.on('websocket', (ws) =>
      ws.on('framesent', (f) => {
        if (String(f.payload).includes('"join_restaurant"')) resolve();
      }),
    ),
  );
  const logFetched = page.waitForResponse((r) => r.url().includes('/notification-logs') && r.ok());
  await page.goto('/orders');
  await expect(page.getByTestId(/order-card-/).first()).toBeVisible();
  await Promise.all([joined, logFetched]);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // The demo's log can fill the 60-entry inbox on its own, where one more entry leaves the count as
  // it was: the inbox is read first, so the count starts from nothing.
  await page.getByTestId('nav-more').click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByTestId(/^notification(-new)?$/).first()).toBeVisible();
  await page.goBack();
  await expect.poll(() => moreBadge(page)).toBe(0);
  await page.getByTestId('nav-orders').click();
  await expect(page.getByTestId(/order-card-/).first()).toBeVisible();
  const unreadBefore = await moreBadge(page);

  const activeBefore = await activeCount(page);
  const order = await server.dev('orders', { restaurantId: DEMO_RESTAURANTS.bengaluru.id, guestName: 'Live Guest' });
  await expect.poll(() => activeCount(page)).toBe(activeBefore + 1);
  await expect(await orderCard(page, order.id).toBeVisibleAfterScroll()).toBeVisible();
  await expect.poll(() => moreBadge(page)).toBe(unreadBefore + 1);
  // The bell lives on the home screen: its dot follows the same unread count.
  await page.getByTestId('nav-dashboard').click();
  await expect(page.getByTestId('bell-button')).toBeVisible();
  await expect(page.getByTestId('bell-dot')).toBeVisible();
  await page.getByTestId('nav-orders').click();
  await expect(await orderCard(page, order.id).toBeVisibleAfterScroll()).toBeVisible();

  const call = await server.dev('service-requests', { restaurantId: DEMO_RESTAURANTS.bengaluru.id, action: 'Water' });
  const banner = page.getByRole('alert', { name: `Table ${call.tableNumber}: Water requested` });
  await expect(banner).toBeVisible();
  await shot(page, 'banner');
  await banner.getByRole('button', { name: 'Acknowledge' }).click();
  await expect(banner).toHaveCount(0);
  const asManager = await server.apiAs('manager@demo.test', DEMO_PASSWORD);
  const requests = await asManager('GET', '/service-requests');
  expect(requests.data.find((r: { id: string }) => r.id === call.id)?.status).toBe('ACKNOWLEDGED');

  const unread = await moreBadge(page);
  expect(unread).toBeGreaterThan(0);
  await page.getByTestId('nav-more').click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByTestId('notification-new')).toHaveCount(unread);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  await shot(page, 'notifications');

  await page.goBack();
  await expect.poll(() => moreBadge(page)).toBe(0);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByTestId('notification').first()).toBeVisible();
  await expect(page.getByTestId('notification-new')).toHaveCount(0);
  if (SHOTS) {
    await page.mouse.move(300, 400);
    await page.mouse.wheel(0, 6000);
    await page.waitForTimeout(300);
    await shot(page, 'notifications-earlier');
  }
});
