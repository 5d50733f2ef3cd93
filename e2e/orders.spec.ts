/*
 * Drives the orders list and the order page through status changes, payment, selection and
 * failures. Except for the malformed-order test, each test creates its own orders on the server
 * under an unusual guest name, opens the list with openOrders and then searches for that name, so
 * seeded orders do not get in the way. The small locator helpers are looked up afresh at each use
 * and so follow the screen as it changes. Where the screen alone is not enough proof, the result
 * is read back through the API.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, test, type TestServer } from './fixtures';

const WAITER = 'waiter@demo.test';

/**
 * The id finds the card and the page address, while the orderNumber is what the user sees in
 * titles and messages.
 */
interface DevOrder {
  id: string;
  orderNumber: string;
}

/** A guest order with a name no seeded order has, so a search finds exactly the test's orders. */
async function guestOrder(server: TestServer, name: string, extra: Record<string, unknown> = {}): Promise<DevOrder> {
  // The extra fields are spread last, so a caller can also replace the default name or phone.
  return server.dev('orders', { guestName: name, guestPhone: '98765 43210', ...extra });
}

/**
 * Returns only once a card is showing, so it needs at least one order in the list the app opens
 * with. The email decides which permissions the screen works under.
 */
async function openOrders(page: Page, email = WAITER) {
  await page.goto('/');
  await signIn(page, email, DEMO_PASSWORD);
  await page.goto('/orders');
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
}

async function search(page: Page, text: string) {
  await page.getByLabel('Search guest name or phone').fill(text);
}

const card = (page: Page, o: DevOrder) => page.getByTestId(`order-card-${o.id}`);
const toast = (page: Page) => page.getByTestId('toast');
const dialog = (page: Page) => page.getByTestId('confirm-dialog');
const bar = (page: Page) => page.getByTestId('sticky-action-bar');
const detail = (page: Page) => page.getByTestId('order-detail');
/**
 * More than one title can be in the page at once, so a caller has to filter for the visible one.
 */
const title = (page: Page) => page.getByTestId('appbar-content-title-text');

test('chips filter by status and the search narrows to the guest', async ({ page, server }) => {
  const o = await guestOrder(server, 'Quillon Marsh', { type: 'TAKEAWAY' });
  await openOrders(page);

  await page.getByTestId('chip-PENDING').click();
  await expect(page.getByTestId('chip-PENDING')).toContainText(/New · \d+/);
  // The pattern is anchored at both ends, so only a text that is exactly a status word counts as a
  // pill.
  const pills = page.getByTestId(/^order-card-/).getByText(/^(Pending|Confirmed|Preparing|Ready|Served|Completed|Cancelled)$/);
  // Reading all the texts does not wait for anything, so without this line a list still loading
  // would give an empty set.
  await expect(pills.first()).toBeVisible();
  // The set folds repeated pills into one: any number of "Pending" gives one entry, and a single
  // order in another status adds a second and fails the check.
  expect(new Set(await pills.allInnerTexts())).toEqual(new Set(['Pending']));

  // The stray spaces and the lower case are deliberate: the search must still find "Quillon
  // Marsh".
  await search(page, '  quillon ');
  await expect(page.getByTestId(/^order-card-/)).toHaveCount(1);
  await expect(card(page, o)).toContainText('Quillon Marsh · Takeaway');

  // The chip and the search apply together. The guest's only order is pending, so nothing is left
  // under this chip.
  await page.getByTestId('chip-COMPLETED').click();
  await expect(page.getByText('No orders here')).toBeVisible();
});

test('accepting a new order from its card moves it out of "New"', async ({ page, server }) => {
  const o = await guestOrder(server, 'Ottoline Vance');
  await openOrders(page);
  await page.getByTestId('chip-PENDING').click();
  await search(page, 'Ottoline');
  await expect(card(page, o)).toBeVisible();
  await card(page, o).getByText('Accept', { exact: true }).click();
  await expect(toast(page)).toContainText('Order confirmed');
  // The search still holds the one guest, so the list under "New" becomes empty as soon as the
  // order is confirmed.
  await expect(page.getByText('No orders here')).toBeVisible();
  await page.getByTestId('chip-ACTIVE').click();
  await expect(card(page, o).getByText('Confirmed', { exact: true })).toBeVisible();
  await expect(card(page, o).getByText('Start preparing')).toBeVisible();
});

/**
 * Presses the steps in turn, each on the button the action bar shows at that moment. The last step
 * has to equal done, which makes its toast be checked for the exact "Order completed".
 */
async function walkSteps(page: Page, steps: string[], done: string) {
  for (let i = 0; i < steps.length; i++) {
    await bar(page).getByRole('button', { name: steps[i] }).click();
    // These orders are not paid yet: completing one asks first.
    if (steps[i] === 'Complete order') {
      await expect(dialog(page)).toContainText('This order is not paid yet. Complete it anyway?');
      await dialog(page).getByRole('button', { name: 'Complete order' }).click();
    }
    // The loose pattern fits the toast of any earlier step too, and one may still be showing. The
    // wait for the next button is therefore what proves that the order moved on.
    await expect(toast(page)).toContainText(done === steps[i] ? 'Order completed' : /^Order \w+/);
    const next = steps[i + 1];
    if (next) await expect(bar(page).getByRole('button', { name: next })).toBeVisible();
  }
}

test('a dine-in order goes through every step to completion, is paid, and ends with no step', async ({ page, server }) => {
  const o = await guestOrder(server, 'Perpetua Lark', { type: 'DINE_IN', tableNumber: 'T4' });
  await openOrders(page);
  await search(page, 'Perpetua');
  await card(page, o).click();
  await expect(page.getByText(`Order #${o.orderNumber}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/orders/${o.id}$`));

  // A dine-in order has the "Mark served" step between ready and completion.
  await walkSteps(page, ['Accept order', 'Start preparing', 'Mark ready', 'Mark served', 'Complete order'], 'Complete order');
  await expect(detail(page).getByText('Completed', { exact: true })).toBeVisible();
  await expect(detail(page).getByText('Cancel order')).toHaveCount(0);

  // Payment is separate from the status: the completed order still offers this one button, and the
  // bar disappears once it is paid.
  await bar(page).getByRole('button', { name: 'Mark as paid' }).click();
  await expect(toast(page)).toContainText('Marked as paid');
  await expect(detail(page).getByText('Paid', { exact: true })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
});

test('a takeaway order goes from ready straight to completion', async ({ page, server }) => {
  const o = await guestOrder(server, 'Rosamund Teller', { type: 'TAKEAWAY' });
  await openOrders(page);
  await search(page, 'Rosamund');
  await card(page, o).click();
  // After "Mark ready" the helper waits for "Complete order", so a "Mark served" step in between
  // would stop it there.
  await walkSteps(page, ['Accept order', 'Start preparing', 'Mark ready', 'Complete order'], 'Complete order');
  await expect(detail(page).getByRole('button', { name: 'Mark served' })).toHaveCount(0);
});

test('cancelling asks first; dismissing keeps the order, confirming cancels it', async ({ page, server }) => {
  const o = await guestOrder(server, 'Isadora Finch');
  await openOrders(page);
  await search(page, 'Isadora');
  await card(page, o).click();

  await detail(page).getByRole('button', { name: 'Cancel order' }).click();
  await expect(dialog(page)).toContainText('Cancel order?');
  await expect(dialog(page)).toContainText(`Order #${o.orderNumber} will be cancelled.`);
  // Without exact, "Cancel" would also match the confirming "Cancel order" button, and the click
  // would fail on two matches.
  await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(detail(page).getByText('Pending', { exact: true })).toBeVisible();

  await detail(page).getByRole('button', { name: 'Cancel order' }).click();
  await dialog(page).getByRole('button', { name: 'Cancel order' }).click();
  await expect(toast(page)).toContainText('Order cancelled');
  await expect(detail(page).getByText('Cancelled', { exact: true })).toBeVisible();
  // A cancelled order no longer shows its progress steps, nor any next action.
  await expect(detail(page).getByTestId('step-Placed')).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
});

test('several selected orders advance together and the summary is shown', async ({ page, server }) => {
  const a = await guestOrder(server, 'Bulkwright One');
  const b = await guestOrder(server, 'Bulkwright Two');
  await openOrders(page);
  await search(page, 'Bulkwright');
  await expect(page.getByTestId(/^order-card-/)).toHaveCount(2);

  // Holding the button down for 800 ms acts as a long press and starts the selection. After that a
  // plain click on another card adds it instead of opening it.
  await card(page, a).click({ delay: 800 });
  await expect(page.getByText('1 selected')).toBeVisible();
  await card(page, b).click();
  await expect(page.getByText('2 selected')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel selection' }).hover();
  await expect(page.getByText('Cancel selection', { exact: true })).toBeVisible();
  // A list of texts checks the number and order of the buttons as well as their wording. The 2 is
  // the count of selected orders.
  await expect(bar(page).getByRole('button')).toHaveText(['Cancel', 'Mark paid', 'Accept order · 2']);
  await bar(page).getByRole('button', { name: 'Accept order · 2' }).click();
  await expect(toast(page)).toContainText('2 orders accepted');
  // The usual title returning shows that the selection ended once the orders had advanced.
  await expect(title(page).filter({ visible: true })).toHaveText('Orders');
  await expect(card(page, a).getByText('Confirmed', { exact: true })).toBeVisible();
  await expect(card(page, b).getByText('Confirmed', { exact: true })).toBeVisible();
});

test('"Load more" adds the next orders below the ones shown, without going back to the top', async ({ page, server }) => {
  // With 45 orders and 5 left on the button, the first page holds 40. They are created one after
  // another, so their order in the list follows the loop.
  for (let i = 0; i < 45; i++) await guestOrder(server, `Pagewright ${i}`);
  const api = await server.apiAs(WAITER, DEMO_PASSWORD);
  // Fetches all 45 oldest first, as the screen lists them, so index 0 is the first card and index
  // 40 the first one that "Load more" adds.
  const listed: DevOrder[] = (await api('GET', '/orders?status=ACTIVE&search=Pagewright&limit=45&sortDir=asc')).data;
  await openOrders(page);
  await search(page, 'Pagewright');
  await expect(card(page, listed[0])).toBeVisible();
  const more = page.getByRole('button', { name: 'Load more (5 left)' });
  await more.scrollIntoViewIfNeeded();
  await more.click();
  // The 41st card has to appear where the button was. A list that jumped back to the top would
  // leave it outside the viewport.
  await expect(card(page, listed[40])).toBeInViewport();
  await expect(page.getByRole('button', { name: /Load more/ })).toHaveCount(0);
});

test('a refused write shows the server message and changes nothing', async ({ page, server }) => {
  const o = await guestOrder(server, 'Thaddeus Wren');
  await openOrders(page);
  await search(page, 'Thaddeus');
  // The button must be on screen before the status changes on the server, or the list could load
  // with the order already cancelled.
  await expect(card(page, o).getByText('Accept', { exact: true })).toBeVisible();
  // The back office cancels it behind the app's back; the screen still offers "Accept".
  await server.dev(`orders/${o.id}/status`, { status: 'CANCELLED' });
  await card(page, o).getByText('Accept', { exact: true }).click();
  await expect(toast(page)).toContainText(`Order #${o.orderNumber} can't go from CANCELLED to CONFIRMED.`);
  await expect(page.getByTestId('error-view')).toHaveCount(0);
  const api = await server.apiAs(WAITER, DEMO_PASSWORD);
  // Read from the server rather than the screen, to show that the refused step did not alter the
  // stored status.
  expect((await api('GET', `/orders/${o.id}`)).data.status).toBe('CANCELLED');
});

test('a malformed order shows the error view, and "Try again" recovers', async ({ page }) => {
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  let broken = true;
  // Set up before the orders page opens, so its first request is already caught. The flag is read
  // at each request, so changing it later is enough to let good data through.
  await page.route('**/api/orders?*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // Only the id of the first order changes, from text to a number. One bad entry is enough to
    // bring up the error view.
    if (broken && Array.isArray(body.data) && body.data.length > 0) body.data[0] = { ...body.data[0], id: 12345 };
    await route.fulfill({ response, json: body });
  });
  await page.goto('/orders');
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  // Has to come before the click, since the retry sends its request at once.
  broken = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
});

test('without "orders:write" there are no action buttons and no selection', async ({ page, server }) => {
  const o = await guestOrder(server, 'Leopold Hart', { guestPhone: '98765 43210' });
  // The host follows orders but may not move them.
  await openOrders(page, 'host@demo.test');
  await search(page, 'Leopold');
  await expect(card(page, o)).toBeVisible();
  // Contacting the guest needs no write permission, so these two buttons stay. The order has a
  // phone number for them to use.
  await expect(card(page, o).getByLabel('Call')).toBeVisible();
  await expect(card(page, o).getByLabel('WhatsApp')).toBeVisible();
  await expect(card(page, o).getByText('Accept', { exact: true })).toHaveCount(0);
  await expect(card(page, o).getByText('Reject', { exact: true })).toHaveCount(0);

  // The same hold that starts a selection for the waiter must not do so for the host.
  await card(page, o).click({ delay: 800 });
  await expect(page.getByText('1 selected')).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
  // A hold that selects nothing may end as a tap, which opens the order.
  if (!(await detail(page).isVisible())) await card(page, o).click();
  await expect(detail(page).getByText(`Order #${o.orderNumber}`)).toBeVisible();
  await expect(detail(page).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
});

test('list and detail screenshots', async ({ page, server }, info) => {
  const o = await guestOrder(server, 'Sable Moreno', {
    type: 'DINE_IN',
    tableNumber: 'T2',
    notes: 'Birthday: bring the cake with the mains',
  });
  await openOrders(page);
  // The width goes into the file names, so the pictures tell which screen size they show.
  const w = page.viewportSize()!.width;
  await page.screenshot({ path: info.outputPath(`orders-list-${w}.png`) });
  await search(page, 'Sable');
  await card(page, o).click();
  await expect(page.getByText(`Order #${o.orderNumber}`)).toBeVisible();
  await page.screenshot({ path: info.outputPath(`order-detail-${w}.png`) });
});
