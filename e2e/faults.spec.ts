import type { Page, Request, Response } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

// The app against a real server that goes away, comes back, fails and moves its clock, and against
// its own stored data gone bad. Every wait is on a condition: reconnecting and the 20 s poll are
// given generous limits so that a loaded machine only makes these slower.

const WAITER = 'waiter@demo.test';
const NETWORK = "Can't reach the server. Check your connection.";
const SHOTS = process.env.FAULTS_SHOTS_DIR;
const RECONNECT = { timeout: 45_000 };

/**
 * The app's own back arrow: the browser's history runs in visiting order, not up the app's stack.
 * A record beside its list (a tablet) has a close button in its place.
 */
const back = (page: Page) => page.getByRole('button', { name: /^(Back|Close)$/ }).first().click();
const toast = (page: Page) => page.getByTestId('toast');
const detail = (page: Page) => page.getByTestId('order-detail');
const bar = (page: Page) => page.getByTestId('sticky-action-bar');

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()!.width}.png` });
}

/**
 * Device notifications the page posts, counted by title: the browser's own permission is granted and
 * every notification recorded before the app loads.
 */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __posted: string[]; Notification: unknown };
    w.__posted = [];
    class Recorded {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: unknown = null;
      constructor(title: string) {
        w.__posted.push(title);
      }
      close() {}
    }
    w.Notification = Recorded;
  });
}
const posted = (page: Page, title: string) =>
  page.evaluate((t) => (window as unknown as { __posted: string[] }).__posted.filter((x) => x === t).length, title);

/** Every "join_restaurant" the page sends, with the token it carried. */
function recordJoins(page: Page): { token: string | null }[] {
  const joins: { token: string | null }[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      const m = /^42(\[.*\])$/.exec(String(f.payload));
      if (!m) return;
      const [event, data] = JSON.parse(m[1]) as [string, { token?: string }];
      if (event === 'join_restaurant') joins.push({ token: data?.token ?? null });
    }),
  );
  return joins;
}

/** The access token the page holds: the last one the server handed it. */
function recordAccessToken(page: Page): { current: string | null } {
  const held = { current: null as string | null };
  page.on('response', async (r) => {
    if (!/\/api\/auth\/(login|refresh)$/.test(new URL(r.url()).pathname) || !r.ok()) return;
    const token = (await r.json().catch(() => null))?.data?.accessToken;
    if (typeof token === 'string') held.current = token;
  });
  return held;
}

/**
 * An order's line in the inbox: the device's own announcement or the server's log line that stands
 * for it. Only inbox entries count: the dashboard under the inbox names new orders too.
 */
const entry = (page: Page, orderNumber: string | number) =>
  page.getByTestId(/^notification(-new)?$/).getByText(new RegExp(`^New order #${orderNumber}( from .*)?$`));

async function openFromMore(page: Page, shortcut: 'printers' | 'notifications') {
  await page.getByTestId('nav-more').click();
  if (shortcut === 'printers') await page.getByTestId('shortcut-printers').click();
  else await page.getByRole('button', { name: /^Notifications/ }).click();
}

async function openOrder(page: Page, id: string, guestName: string) {
  await page.getByTestId('nav-orders').click();
  await page.getByLabel('Search guest name or phone').fill(guestName);
  await page.getByTestId(`order-card-${id}`).click();
  await expect(detail(page)).toBeVisible();
}

test.describe('a server that stops and restarts over the same database', () => {
  test.use({ serverDb: 'file', actionTimeout: 30_000 });

  test('open screens keep their data and writes change nothing while it is down; back, it re-joins, polls and announces the gap once', async ({ page, server }) => {
    test.setTimeout(240_000);
    await recordNotifications(page);
    const joins = recordJoins(page);
    const token = recordAccessToken(page);
    await page.goto('/');
    await signIn(page, WAITER, DEMO_PASSWORD);
    await expect.poll(() => joins.length, RECONNECT).toBeGreaterThan(0);

    // What the screens will have to keep: an order in the inbox and the list, and a printer.
    const order = await server.dev('orders', { guestName: 'Steady Guest', type: 'TAKEAWAY' });
    const announced = `New order #${order.orderNumber}`;
    await expect.poll(() => posted(page, announced)).toBe(1);
    await openFromMore(page, 'notifications');
    await expect(entry(page, order.orderNumber)).toHaveCount(1);
    await back(page);
    await page.getByTestId('shortcut-printers').click();
    await page.getByTestId('printer-add').click();
    await page.getByTestId('printer-sheet').getByLabel('Name').fill('Pass');
    await page.getByTestId('printer-sheet').getByLabel('IP address').fill('127.0.0.1');
    await page.getByTestId('printer-save').click();
    await expect(page.getByTestId(/^printer-card-/)).toContainText('Pass');
    await back(page);
    await openOrder(page, order.id, 'Steady Guest');
    await expect(bar(page).getByRole('button', { name: 'Accept order' })).toBeVisible();

    await server.stop();
    const joinsBefore = joins.length;

    // A write fails with the fixed words and the order stays as it was.
    await bar(page).getByRole('button', { name: 'Accept order' }).click();
    await expect(toast(page)).toHaveText(NETWORK, RECONNECT);
    await expect(bar(page).getByRole('button', { name: 'Accept order' })).toBeEnabled();
    await shot(page, 'down-order');
    // The list, the inbox and the printers still show what they last had.
    await back(page);
    await expect(page.getByTestId(`order-card-${order.id}`)).toBeVisible();
    await expect(page.getByTestId('error-view')).toHaveCount(0);
    await shot(page, 'down-orders');
    await openFromMore(page, 'notifications');
    await expect(entry(page, order.orderNumber)).toHaveCount(1);
    await expect(page.getByTestId('error-view')).toHaveCount(0);
    await back(page);
    await page.getByTestId('shortcut-printers').click();
    await expect(page.getByTestId(/^printer-card-/)).toContainText('Pass');
    await back(page);

    // A guest orders while the app is still away: only the poll can find it.
    const pollsBefore = { n: 0 };
    page.on('response', (r) => {
      if (/\/api\/orders\?.*status=PENDING/.test(r.url()) && r.ok()) pollsBefore.n++;
    });
    const gap = await server.start({ orderAtStart: { guestName: 'Gap Guest' } });
    const gapTitle = `New order #${gap.orderNumber}`;

    await expect.poll(() => joins.length, RECONNECT).toBeGreaterThan(joinsBefore);
    expect(joins[joins.length - 1].token).toBe(token.current);
    await expect.poll(() => pollsBefore.n, RECONNECT).toBeGreaterThan(0);
    await expect.poll(() => posted(page, gapTitle), RECONNECT).toBe(1);

    const asManager = await server.apiAs('manager@demo.test', DEMO_PASSWORD);
    expect((await asManager('GET', `/orders/${order.id}`)).data.status).toBe('PENDING');

    // The truth on the open order without a reload: the back office accepts it, the next live
    // event refetches it.
    await openOrder(page, order.id, 'Steady Guest');
    await expect(bar(page).getByRole('button', { name: 'Accept order' })).toBeVisible();
    expect((await asManager('PATCH', `/orders/${order.id}/status`, { status: 'CONFIRMED' })).data.status).toBe('CONFIRMED');
    await server.dev('orders', { guestName: 'Wake Guest', type: 'TAKEAWAY' });
    await expect(bar(page).getByRole('button', { name: 'Start preparing' })).toBeVisible(RECONNECT);

    // Announced once: neither the socket nor a later poll brings the gap's order again.
    const polls = pollsBefore.n;
    await expect.poll(() => pollsBefore.n, RECONNECT).toBeGreaterThan(polls);
    expect(await posted(page, gapTitle)).toBe(1);
    await back(page);
    await openFromMore(page, 'notifications');
    await expect(entry(page, gap.orderNumber)).toHaveCount(1);
    await shot(page, 'back-notifications');
  });
});

test('while the server answers 5xx the session stays; a screen without cached data shows the error with retry', async ({ page, server }) => {
  const order = await server.dev('orders', { guestName: 'Trouble Guest', type: 'TAKEAWAY' });
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.getByTestId('nav-orders').click();
  await page.getByLabel('Search guest name or phone').fill('Trouble Guest');
  await expect(page.getByTestId(`order-card-${order.id}`)).toBeVisible();

  await server.dev('faults', { failWith: 503 });
  await page.getByTestId(`order-card-${order.id}`).click();
  const error = page.getByTestId('error-view');
  await expect(error).toBeVisible();
  await expect(error).toContainText('The server is having trouble. Try again shortly.');
  await shot(page, 'server-error');
  await error.getByRole('button', { name: 'Try again' }).click();
  await expect(error).toBeVisible();
  // The list it came from still has its last answer, and nobody was signed out.
  await page.goBack();
  await expect(page.getByTestId(`order-card-${order.id}`)).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);

  await server.dev('faults', { failWith: null });
  await page.getByTestId(`order-card-${order.id}`).click();
  const accept = bar(page).getByRole('button', { name: 'Accept order' });
  await expect(accept.or(error)).toBeVisible();
  if (await error.isVisible()) await error.getByRole('button', { name: 'Try again' }).click();
  await expect(accept).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);
});

test('an access token that expires under a burst of requests is refreshed once and every request is answered', async ({ page, server }) => {
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.getByTestId('nav-orders').click();
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
  await page.getByTestId('nav-dashboard').click();
  await expect(page.getByTestId('bell-button')).toBeVisible();

  const refreshes: Request[] = [];
  const refused = new Map<string, number>();
  const answered = new Map<string, number>();
  const failed: string[] = [];
  const key = (r: Request) => `${r.method()} ${r.url()}`;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/refresh')) refreshes.push(r);
  });
  page.on('requestfailed', (r) => failed.push(key(r)));
  page.on('response', (r: Response) => {
    if (!r.url().includes('/api/') || r.url().includes('/api/auth/')) return;
    const m = r.status() === 401 ? refused : answered;
    m.set(key(r.request()), (m.get(key(r.request())) ?? 0) + 1);
  });

  // Every token handed out so far is now past its life; a live event makes every watching screen refetch.
  await server.dev('clock', { advanceMs: 16 * 60_000 });
  await server.dev('orders', { guestName: 'Burst Guest', type: 'TAKEAWAY' });

  await expect.poll(() => refused.size, RECONNECT).toBeGreaterThan(1);
  await expect
    .poll(() => [...refused.keys()].filter((k) => !answered.has(k)), RECONNECT)
    .toEqual([]);
  expect(refreshes).toHaveLength(1);
  expect(failed).toEqual([]);
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByTestId('error-view')).toHaveCount(0);
  // The next burst uses the new token: nothing is refused and nothing refreshed again.
  const refusedBefore = [...refused.values()].reduce((a, b) => a + b, 0);
  const answeredBefore = [...answered.values()].reduce((a, b) => a + b, 0);
  await server.dev('orders', { guestName: 'Second Burst', type: 'TAKEAWAY' });
  await expect.poll(() => [...answered.values()].reduce((a, b) => a + b, 0), RECONNECT).toBeGreaterThan(answeredBefore);
  expect([...refused.values()].reduce((a, b) => a + b, 0)).toBe(refusedBefore);
  expect(refreshes).toHaveLength(1);
});

test('corrupt preferences, cache, printer settings and printed log: the app starts on defaults and says nothing alarming', async ({ page, server }) => {
  const me = (await (await server.apiAs(WAITER, DEMO_PASSWORD))('GET', '/auth/me')).data;
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.getByTestId('nav-orders').click();
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
  const keys: string[] = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('mesavork:')));
  // The keys the app wrote, plus the ones it would write, each spoilt a different way.
  const restaurant = 'rst_bengaluru';
  const garbage = ['{"truncated": [1, 2', '"just text"', '[{"key": 5, "at": "not a date"}]', '42', 'null', '\u0000\u0001binary', '{"autoPrint": "yes", "printers": [{"id": {}}]}', '['.repeat(5000)];
  const spoil: Record<string, string> = {};
  [...new Set([...keys, `mesavork:kot:settings:${restaurant}`, 'mesavork:kot:printed', 'mesavork:cache:inbox', `mesavork:notifications_seen:${restaurant}`, `mesavork:nav_pins:${me.id}`])].forEach(
    (k, i) => (spoil[k] = garbage[i % garbage.length]),
  );
  expect(Object.keys(spoil).some((k) => k.startsWith('mesavork:cache:orders'))).toBe(true);
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('spoilt')) return;
    sessionStorage.setItem('spoilt', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, spoil);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));

  await page.reload();
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
  await expect(page).toHaveURL(/\/orders$/);
  await page.getByTestId('nav-dashboard').click();
  await expect(page.getByTestId('bell-button')).toBeVisible();
  await openFromMore(page, 'notifications');
  await expect(page.getByTestId('notification').or(page.getByTestId('notification-new')).first()).toBeVisible();
  await page.goBack();
  await page.getByTestId('shortcut-printers').click();
  await expect(page.getByText('No printers yet')).toBeVisible();
  await expect(page.getByLabel('Auto-print new orders')).not.toBeChecked();
  await shot(page, 'corrupt-printers');
  await expect(page.getByTestId('error-view')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
