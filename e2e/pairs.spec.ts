// Orders, bookings and customers on a 1024 × 768 tablet: the list beside the chosen record.
import type { Locator, Page, Request } from '@playwright/test';

import { localDate, zonedInstant } from '../server/time';
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

// The narrowing test below puts the turning point at 900 pixels, so at 1024 list and record start
// side by side. Tests that need another width resize the page themselves.
test.use({ viewport: { width: 1024, height: 768 } });
// The viewport is the test's own: one run is enough.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'tablet', 'runs at 1024 × 768 once'));

/**
 * Fixes the zone in which "today" is worked out, so the booking's date and the day looked for on
 * screen agree whatever zone the test machine is in.
 */
const ZONE = 'Asia/Kolkata';
const toast = (page: Page) => page.getByTestId('toast');
/**
 * A locator is resolved each time it is used, so calling this again after a reload or a step back
 * finds the pane then on the page.
 */
const pane = (page: Page) => page.getByTestId('record-pane');
/**
 * Scoped to the pane because the same test id also serves the bulk-selection bar, which the bulk
 * test looks up from the whole page.
 */
const bar = (page: Page) => pane(page).getByTestId('sticky-action-bar');

/**
 * The address is opened with a full page load after signing in, so it is tested as a direct visit.
 * Marks and request listeners belong after this call: a load discards marked elements, and its own
 * requests would be counted.
 */
async function signInTo(page: Page, email: string, location: string) {
  await page.goto('/');
  await signIn(page, email, DEMO_PASSWORD);
  await page.goto(location);
}

/** Marks an element of the list screen: the mark is gone if the list is drawn again from scratch. */
async function markList(field: Locator) {
  // The mark is a plain property on the DOM node, not an attribute, so it lasts exactly as long as
  // that node. A replacement node looks the same but lacks it.
  await field.evaluate((el) => ((el as unknown as { __kept: boolean }).__kept = true));
}
async function listKept(field: Locator): Promise<boolean> {
  // The locator is resolved afresh, so this looks at whichever element matches now. Comparing with
  // true turns a missing mark into false instead of undefined.
  return field.evaluate((el) => (el as unknown as { __kept?: boolean }).__kept === true);
}

/** GETs of a list (not of one record) the page makes from now on. */
function listFetches(page: Page, list: string): Request[] {
  // The array is handed back while the listener still fills it, so callers keep the reference and
  // read its length later. The listener stays on the page until the test ends.
  const seen: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The pathname leaves out the query, so for "/orders" a request to /api/orders?search=x
    // counts, while /api/orders/12 does not.
    if (r.method() === 'GET' && url.pathname === `/api${list}`) seen.push(r);
  });
  return seen;
}

test('an order opens beside the list, its status moves on the card beside it, and reload and back keep the pair', async ({ page, server }) => {
  // Both guests share the invented word "Pairwick", so one search narrows the list to these two
  // orders whatever else the server holds.
  const a = await server.dev('orders', { guestName: 'Pairwick Ames', guestPhone: '98765 43210', type: 'TAKEAWAY' });
  const b = await server.dev('orders', { guestName: 'Pairwick Bell', guestPhone: '98765 43211', type: 'TAKEAWAY' });
  await signInTo(page, 'waiter@demo.test', '/orders');
  const search = page.getByLabel('Search guest name or phone');
  await search.fill('Pairwick');
  const cardA = page.getByTestId(`order-card-${a.id}`);
  const cardB = page.getByTestId(`order-card-${b.id}`);
  // Waiting for exactly two cards shows the search has taken effect. Marking the list or counting
  // requests before that could pick up changes caused by the typing.
  await expect(page.getByTestId(/^order-card-/)).toHaveCount(2);
  await expect(pane(page).getByText('Choose an order to see it here')).toBeVisible();
  await markList(search);

  // Starts after the filtered list is on screen, so what is counted from here comes from choosing
  // records.
  const fetched = listFetches(page, '/orders');
  await cardA.click();
  // The closing $ keeps a longer id that merely begins with this one from matching.
  await expect(page).toHaveURL(new RegExp(`/orders/${a.id}$`));
  await expect(pane(page).getByText(`Order #${a.orderNumber}`)).toBeVisible();
  await expect(cardA).toHaveAttribute('aria-selected', 'true');
  await expect(cardA.getByTestId('chosen-mark')).toBeVisible();
  // Another record: the pane changes, the list stays as it was, unfetched.
  await cardB.click();
  await expect(page).toHaveURL(new RegExp(`/orders/${b.id}$`));
  await expect(pane(page).getByText(`Order #${b.orderNumber}`)).toBeVisible();
  await expect(cardB).toHaveAttribute('aria-selected', 'true');
  // The negated check passes both when the attribute is "false" and when it is absent; what
  // matters is that two cards are never chosen at once.
  await expect(cardA).not.toHaveAttribute('aria-selected', 'true');
  // Read before the status changes below, which are free to fetch the list again. The mark is the
  // stricter promise: it must hold through those changes too.
  expect(fetched).toHaveLength(0);
  expect(await listKept(search)).toBe(true);

  await bar(page).getByRole('button', { name: 'Accept order' }).click();
  await expect(toast(page)).toContainText('Order confirmed');
  // With exact, the text must be the whole label in this case. Without it, getByText also accepts
  // longer texts containing the word.
  await expect(pane(page).getByText('Confirmed', { exact: true })).toBeVisible();
  await expect(cardB.getByText('Confirmed', { exact: true })).toBeVisible();
  // The card must offer the next step as well as the new label, which shows that its buttons
  // follow the status changed in the pane.
  await expect(cardB.getByRole('button', { name: 'Start preparing' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Mark as paid' }).click();
  await expect(toast(page)).toContainText('Marked as paid');
  // Waits for the label to disappear from the card, so a payment taken in the pane has to reach
  // the list without a reload.
  await expect(cardB.getByText('Unpaid', { exact: true })).toHaveCount(0);
  expect(await listKept(search)).toBe(true);

  // A reload replaces every element, so the mark cannot be checked past this point. From here the
  // address alone has to restore both the record and the list.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/orders/${b.id}$`));
  await expect(pane(page).getByText(`Order #${b.orderNumber}`)).toBeVisible();
  // Any card will do, since the reload may have dropped the search that limited the list to two.
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
  await expect(page.getByTestId('nav-orders')).toHaveAttribute('aria-selected', 'true');

  // Two orders were opened one after the other, yet one step back must reach the bare list and not
  // the first order. Choosing another record may therefore not add a history entry of its own.
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(pane(page).getByText('Choose an order to see it here')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`/orders/${b.id}$`));
  await expect(pane(page).getByText(`Order #${b.orderNumber}`)).toBeVisible();

  // Closing must clear the id from the address as well as empty the pane; otherwise a reload would
  // open the order again.
  await pane(page).getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(pane(page).getByText('Choose an order to see it here')).toBeVisible();
});

test('selecting orders for a bulk change hides the pane; it comes back when the selection ends', async ({ page, server }) => {
  const a = await server.dev('orders', { guestName: 'Pairbulk One' });
  const b = await server.dev('orders', { guestName: 'Pairbulk Two' });
  // Starts with the first order already open through its address, so there is a record in the pane
  // for the selection to hide.
  await signInTo(page, 'waiter@demo.test', `/orders/${a.id}`);
  await page.getByLabel('Search guest name or phone').fill('Pairbulk');
  await expect(pane(page).getByText(`Order #${a.orderNumber}`)).toBeVisible();
  // The delay is the time between pressing and releasing, so this is a press of 800 ms. It starts
  // a selection with the second order, where a short click would open it.
  await page.getByTestId(`order-card-${b.id}`).click({ delay: 800 });
  await expect(page.getByText('1 selected')).toBeVisible();
  await expect(pane(page).getByText(`Order #${a.orderNumber}`)).toBeHidden();
  // While a selection is on, a short click adds the card to it. That brings the count from 1 to 2,
  // the number shown on the button below.
  await page.getByTestId(`order-card-${a.id}`).click();
  // Looked up on the whole page, as the bulk bar is not in the pane. The lookup needs a single
  // match, so the hidden record must not leave a bar of its own behind.
  await page.getByTestId('sticky-action-bar').getByRole('button', { name: 'Accept order · 2' }).click();
  await expect(toast(page)).toContainText('2 orders accepted');
  // The pane must return to the order that was open before, and with its new status: it was itself
  // one of the two accepted.
  await expect(pane(page).getByText(`Order #${a.orderNumber}`)).toBeVisible();
  await expect(pane(page).getByText('Confirmed', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`order-card-${b.id}`).getByText('Confirmed', { exact: true })).toBeVisible();
});

test('a booking opens beside the list; accepting and reminding show on its card; reload and back keep the pair', async ({ page, server }) => {
  // The date is taken in ZONE and not from the machine's clock, which may already be on another
  // day. It names both the booking's date and the day element awaited below.
  const day = localDate(Date.now(), ZONE);
  // Today's: a reload starts the list on today again.
  const at = new Date(zonedInstant(day, '23:30', ZONE)).toISOString();
  // The start time is sent in UTC: 23:30 in Kolkata, which is 5:30 ahead, becomes 18:00Z on the
  // same date.
  const bk = await server.dev('reservations', { guestName: 'Pairlow Dana', guestPhone: '98765 43210', guestCount: 2, startTime: at });
  await signInTo(page, 'host@demo.test', '/reservations');
  // Waits for today's entry before searching, which shows the list has come up on the day the
  // booking was made for.
  await expect(page.getByTestId(`day-${day}`)).toBeVisible();
  const search = page.getByLabel('Search guest');
  await search.fill('Pairlow');
  const card = page.getByTestId(`reservation-card-${bk.id}`);
  await expect(card).toBeVisible();
  await expect(pane(page).getByText('Choose a booking to see it here')).toBeVisible();
  await markList(search);

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/reservations/${bk.id}$`));
  await expect(pane(page).getByText('Pairlow Dana')).toBeVisible();
  await expect(card).toHaveAttribute('aria-selected', 'true');

  await bar(page).getByRole('button', { name: 'Confirm reservation' }).click();
  await expect(toast(page)).toContainText('Reservation confirmed');
  await expect(card.getByText('Confirmed', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Seat guests' })).toBeVisible();
  await pane(page).getByRole('button', { name: 'Send reminder' }).click();
  await expect(toast(page)).toContainText('Reminder sent');
  // The anchored pattern asks for a text that begins with "Reminded ", leaving the rest open
  // because it is not fixed in advance.
  await expect(card.getByText(/^Reminded /)).toBeVisible();
  // Has to come before the reload: it shows that confirming and reminding changed the card in
  // place, without rebuilding the list.
  expect(await listKept(search)).toBe(true);

  await page.reload();
  await expect(pane(page).getByText('Pairlow Dana')).toBeVisible();
  await expect(pane(page).getByText('Reminder sent')).toBeVisible();
  // The reload gives a new page, so the search is typed again to bring this booking's card up
  // among the day's others.
  await search.fill('Pairlow');
  await expect(page.getByTestId(`reservation-card-${bk.id}`)).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL(/\/reservations$/);
  await expect(pane(page).getByText('Choose a booking to see it here')).toBeVisible();
});

test('a customer opens beside the list; reload and back keep the pair; an order of theirs opens beside the orders', async ({ page, server }) => {
  const api = await server.apiAs('manager@demo.test', DEMO_PASSWORD);
  // Takes the first match, so the demo data must hold a customer found by "priya"; with none,
  // priya would be undefined and the next line would throw.
  const [priya] = (await api('GET', '/customers?search=priya')).data;
  // The profile is read for its recent orders, which tell later which order the first row of the
  // pane should open.
  const profile = (await api('GET', `/customers/${priya.id}`)).data;
  await signInTo(page, 'manager@demo.test', '/customers');
  await expect(pane(page).getByText('Choose a customer to see them here')).toBeVisible();
  // Built before the search is typed, which is fine because the row is only looked up when it is
  // clicked.
  const row = page.getByTestId(`customer-row-${priya.id}`);
  await page.getByLabel('Search name, phone or email').fill('priya');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/customers/${priya.id}$`));
  await expect(pane(page).getByTestId('customer-detail').getByText('Priya Sharma')).toBeVisible();
  await expect(row).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(pane(page).getByTestId('customer-detail').getByText('Loyalty points')).toBeVisible();
  await expect(page.getByTestId(`customer-row-${priya.id}`)).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL(/\/customers$/);
  await expect(pane(page).getByText('Choose a customer to see them here')).toBeVisible();
  // Going forward brings the customer back into the pane; the recent orders clicked next are part
  // of that record.
  await page.goForward();

  await pane(page).getByTestId('recent-order-0').click();
  // Relies on the pane listing recent orders in the API's sequence, so row 0 is recentOrders[0].
  // The profile was read earlier, so the test must not add an order for this customer in between.
  const orderId = profile.recentOrders[0].id;
  await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));
  await expect(pane(page).getByTestId('order-detail')).toBeVisible();
  // The step from a customer to an order changes section too, so the navigation has to mark Orders
  // as the current one.
  await expect(page.getByTestId('nav-orders')).toHaveAttribute('aria-selected', 'true');
});

async function scrollTop(page: Page): Promise<number> {
  // The list's scroller: the nearest scrolling ancestor of its first card.
  return page.getByTestId(/^order-card-/).first().evaluate((el) => {
    let n: HTMLElement | null = el as HTMLElement;
    // Climbs from the card itself until an element has more content than height and an overflow
    // other than visible. Height alone is not enough, as content can spill out of a box that does
    // not scroll.
    while (n && !(n.scrollHeight > n.clientHeight && getComputedStyle(n).overflowY !== 'visible')) n = n.parentElement;
    // Without a scroller the answer is -1, which can never pass the check for more than 300 below.
    return n ? n.scrollTop : -1;
  });
}

test('narrowing below 900 moves the chosen order to its own page, widening brings the pair back, the list keeps its place', async ({ page, server }) => {
  await signInTo(page, 'waiter@demo.test', '/orders');
  // Shows orders of every status, since the list must be long enough to scroll more than 300
  // pixels.
  await page.getByTestId('chip-ALL').click();
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.getByTestId(/^order-card-/).first().hover();
  await page.mouse.wheel(0, 900);
  // The wheel call does not wait for scrolling to finish, so the position is polled until it has
  // clearly moved.
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(300);
  const before = await scrollTop(page);
  // A card now in view, below the top of the list.
  const id = await page.getByTestId(/^order-card-/).evaluateAll((els) => els.find((e) => e.getBoundingClientRect().top > 250)!.getAttribute('data-testid')!.slice('order-card-'.length));
  // The card only gave the id; the number shown in the record's title is asked of the server.
  const number = (await server.apiAs('waiter@demo.test', DEMO_PASSWORD).then((api) => api('GET', `/orders/${id}`))).data.orderNumber;
  // Clicks the text starting with "#" and not the card's middle, where one of the card's own
  // buttons could take the click.
  await page.getByTestId(`order-card-${id}`).locator('text=/^#/').first().click();
  await expect(pane(page).getByText(`Order #${number}`)).toBeVisible();
  await markList(page.getByLabel('Search guest name or phone'));
  const o = { id, orderNumber: number };

  // One pixel under the limit of 900, so the narrow layout must begin exactly there.
  await page.setViewportSize({ width: 899, height: 768 });
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page.getByText(`Order #${o.orderNumber}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/orders/${o.id}$`));
  // With the order on its own page the navigation is gone too, which tells this layout from a
  // merely narrower pair.
  await expect(page.getByTestId('nav-orders')).toBeHidden();

  await page.setViewportSize({ width: 1024, height: 768 });
  await expect(pane(page).getByText(`Order #${o.orderNumber}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/orders/${o.id}$`));
  // The same search field must survive both changes of width, so the list has to stay mounted
  // while the order covers it.
  expect(await listKept(page.getByLabel('Search guest name or phone'))).toBe(true);
  // Allows a shift of under 200 pixels: from 900, ending at 1050 passes, while 1100 or a jump back
  // to 0 fails.
  expect(Math.abs((await scrollTop(page)) - before)).toBeLessThan(200);
});

test('the dashboard tiles fill every row', async ({ page }) => {
  await signInTo(page, 'manager@demo.test', '/dashboard');
  // The lookahead leaves out ids starting with "tile-icon-", which would otherwise be measured as
  // tiles.
  const tiles = page.getByTestId('kpi-grid').getByTestId(/^tile-(?!icon-)/);
  await expect(tiles.first()).toBeVisible();
  // Rounding lets tiles of one row share the same top even if their positions differ by a fraction
  // of a pixel; that top is the key for the row.
  const boxes = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), right: Math.round(r.right) })));
  const grid = await page.getByTestId('kpi-grid').evaluate((e) => Math.round(e.getBoundingClientRect().right));
  const rows = new Map<number, number>();
  // Keeps the furthest right edge for each row. Tiles at tops 100, 100 and 220 with right edges
  // 500, 1000 and 1000 give 1000 for both rows.
  for (const b of boxes) rows.set(b.top, Math.max(rows.get(b.top) ?? 0, b.right));
  // Guards the loop below, which would pass without checking anything if no tiles were found.
  expect(boxes.length).toBeGreaterThan(4);
  // A row's last tile must reach the grid's right edge; one pixel is allowed because both sides
  // were rounded.
  for (const right of rows.values()) expect(Math.abs(right - grid)).toBeLessThanOrEqual(1);
});

// Pictures of the three screens, for looking at: PAIRS_SHOTS_DIR=/some/dir npx playwright test e2e/pairs.spec.ts -g pictures
const SHOTS = process.env.PAIRS_SHOTS_DIR;
test.describe('pictures', () => {
  // Without the variable there is no folder to write to, so an ordinary run leaves these out.
  test.skip(!SHOTS, 'only when PAIRS_SHOTS_DIR is set');
  for (const size of [
    { width: 1024, height: 768 },
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    test(`orders, bookings and customers at ${size.width} × ${size.height}`, async ({ page, server }) => {
      // Replaces the 1024 × 768 set at the top, and must come before the first page load so the
      // screen is laid out at this size from the start.
      await page.setViewportSize(size);
      const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
      const o = await server.dev('orders', { guestName: 'Sable Moreno', guestPhone: '98765 43210', type: 'DINE_IN', tableNumber: 'T2', notes: 'Birthday: bring the cake with the mains' });
      await signInTo(page, 'manager@demo.test', '/orders');
      await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
      await shot('orders');
      await page.getByLabel('Search guest name or phone').fill('Sable');
      await page.getByTestId(`order-card-${o.id}`).locator('text=/^#/').first().click();
      // The number may stand on the page more than once, and last() picks a single match, as the
      // check requires.
      await expect(page.getByText(`Order #${o.orderNumber}`).last()).toBeVisible();
      // A fixed pause before the picture, so that movement on the screen can settle; the check
      // above only proves that the text is there.
      await page.waitForTimeout(300);
      await shot('order');

      await page.goto('/reservations');
      const first = page.getByTestId(/^reservation-card-/).first();
      await expect(first).toBeVisible();
      await shot('bookings');
      // The doubled backslash leaves \d in the selector, so the click lands on the card's first
      // text that starts with a digit.
      await first.locator('text=/^\\d/').first().click();
      await expect(page.getByText('Reservation', { exact: true }).last()).toBeVisible();
      await page.waitForTimeout(300);
      await shot('booking');

      await page.goto('/customers');
      const row = page.getByTestId(/^customer-row-/).first();
      await expect(row).toBeVisible();
      await shot('customers');
      await row.click();
      await expect(page.getByTestId('customer-detail')).toBeVisible();
      await page.waitForTimeout(300);
      await shot('customer');

      await page.goto('/dashboard');
      await expect(page.getByTestId('kpi-grid')).toBeVisible();
      await page.waitForTimeout(300);
      await shot('dashboard');
    });
  }
});
