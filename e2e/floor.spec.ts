/*
 * Drives the staff screens and checks what they say and how they are laid out: questions before
 * payment steps, limits and errors at the fields, dates, target sizes and mixed-direction text.
 * Tests that need an order of their own place it through the server's dev endpoint and then find
 * it in the app by guest name or id. The toast, dialog and action bar helpers are locators looked
 * up afresh on each use, so they stay valid across navigation.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, shot, signIn, test, type TestServer } from './fixtures';

const toast = (page: Page) => page.getByTestId('toast');
const dialog = (page: Page) => page.getByTestId('confirm-dialog');
const bar = (page: Page) => page.getByTestId('sticky-action-bar');

/**
 * The extra fields are spread last, so a caller can override the name and phone as well as add a
 * type.
 */
async function guestOrder(server: TestServer, name: string, extra: Record<string, unknown> = {}) {
  return server.dev('orders', { guestName: name, guestPhone: '98765 43210', ...extra }) as Promise<{ id: string; orderNumber: string }>;
}

test('money asks first, and results say what happened', async ({ page, server }) => {
  const a = await guestOrder(server, 'Tillbury One', { type: 'TAKEAWAY' });
  const b = await guestOrder(server, 'Tillbury Two', { type: 'TAKEAWAY' });
  await page.goto('/');
  await signIn(page, 'manager@demo.test', DEMO_PASSWORD);
  await page.goto('/orders');
  await page.getByLabel('Search guest name or phone').fill('Tillbury');
  // Exactly two, because the third Tillbury order is placed only later in this test.
  await expect(page.getByTestId(/^order-card-/)).toHaveCount(2);

  // Holding for 800 ms is a long press, which selects the card instead of opening it. While a
  // selection is on, the plain click on the next card adds to it, so the bar acts on both orders.
  await page.getByTestId(`order-card-${a.id}`).click({ delay: 800 });
  await page.getByTestId(`order-card-${b.id}`).click();
  await bar(page).getByRole('button', { name: 'Mark paid' }).click();
  await expect(dialog(page)).toContainText('Mark 2 orders as paid?');
  await shot(page, 'mark-paid-ask');
  await dialog(page).getByRole('button', { name: 'Yes, continue' }).click();
  await expect(toast(page)).toHaveText('2 orders marked paid');
  await shot(page, 'mark-paid-done');

  // A paid order completes at once; an unpaid one asks.
  const c = await guestOrder(server, 'Tillbury Three', { type: 'TAKEAWAY' });
  // Walks the order up to READY one status at a time, without ever paying it, so that completing
  // it is the next step and the question about payment has a reason to appear.
  for (const status of ['CONFIRMED', 'PREPARING', 'READY']) await server.dev(`orders/${c.id}/status`, { status });
  await page.goto(`/orders/${c.id}`);
  await bar(page).getByRole('button', { name: 'Complete order' }).click();
  await expect(dialog(page)).toContainText('This order is not paid yet. Complete it anyway?');
  await shot(page, 'complete-unpaid-ask');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(bar(page).getByRole('button', { name: 'Complete order' })).toBeVisible();
  // Cancelling must leave no trace: the button above still offers completion, and no message
  // claims a result.
  await expect(toast(page)).toHaveCount(0);

  // The order pad is on the list.
  await page.goto('/orders');
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page).toHaveURL(/\/pos$/);
});

test('fields stop at the back office limits, refusals stand under their field, phones take phone characters', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'waiter@demo.test', DEMO_PASSWORD);
  await page.goto('/pos');
  await page.getByTestId('pos-type-TAKEAWAY').click();
  await page.getByLabel('Search menu').fill('dal makhani');
  await page.getByLabel('Add Dal Makhani').click();
  // Below 900 pixels wide the checkout is not beside the menu and has to be opened first.
  if (page.viewportSize()!.width < 900) await page.getByTestId('review-order').click();
  const panel = page.getByTestId('checkout-panel');
  await panel.getByTestId('guest-name').fill('Ira '.repeat(40));
  // "Ira " is 4 characters, so 40 repeats make 160 and the field keeps the first 120, which is 30
  // repeats.
  await expect(panel.getByTestId('guest-name')).toHaveValue('Ira '.repeat(30));
  await expect(panel.getByText('120 / 120')).toBeVisible();
  await panel.getByTestId('guest-name').fill('Ira Kapoor');
  await panel.getByTestId('guest-phone').fill('+91 (98) 450-12345 call after 6');
  // Letters are dropped but the spaces around them stay: the three spaces about "call" and "after"
  // end up side by side before the 6.
  await expect(panel.getByTestId('guest-phone')).toHaveValue('+91 (98) 450-12345   6');
  await panel.getByTestId('guest-phone').fill('+91 98450 12345');

  // A back office that refuses a line's note: the sentence stands under the line.
  await page.route('**/api/orders/admin', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'items.0.notes: Too big: expected string to have <=300 characters', statusCode: 400, field: 'items.0.notes' }),
    }),
  );
  // The route above answers this request in the browser, so the server never receives the order.
  // The 0 in items.0.notes is the index of the first line, and the app must show its own sentence
  // there in place of the raw message.
  await panel.getByTestId('place-order').click();
  await expect(panel.getByText('Notes can be at most 300 characters')).toBeVisible();
  await expect(page.getByText(/Too big/)).toHaveCount(0);
  await shot(page, 'refusal-under-field');
});

test('the printer form refuses an address part above 255 and says each error under its field', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'manager@demo.test', DEMO_PASSWORD);
  await page.goto('/printers');
  await page.getByTestId('printer-add').first().click();
  await page.getByLabel('Name', { exact: true }).fill('Grill');
  await page.getByLabel('IP address').fill('192.168.1.300');
  await page.getByLabel('Port').fill('0');
  await page.getByTestId('printer-save').click();
  // One save reports both faults, 300 being above 255 and port 0 below 1, so the form does not
  // stop at the first.
  await expect(page.getByTestId('printer-host-error')).toHaveText('Each part of an IP address is a number from 0 to 255');
  await expect(page.getByTestId('printer-port-error')).toHaveText('Port must be between 1 and 65535');
  await shot(page, 'printer-form-errors');
});

test('dates carry their month and day where they need them', async ({ page, server }) => {
  // A day near the end of a month, so the week ahead crosses into the next one.
  await page.clock.setFixedTime(new Date('2027-01-29T06:30:00Z'));
  await page.goto('/');
  await signIn(page, 'host@demo.test', DEMO_PASSWORD);
  await page.goto('/reservations');
  // Three days after the fixed 29 January, so it lies inside the week ahead.
  const feb = page.getByTestId('day-2027-02-01');
  await expect(feb).toBeVisible();
  await expect(page.getByText('Feb', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pick a date' })).toBeInViewport();
  await shot(page, 'day-strip-month');

  // A day picked before today stands before it.
  await page.getByTestId('date-input').fill('2027-01-20');
  const pills = await page.getByTestId(/^day-/).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // The picked day is put in front of today by itself; the days from 21 to 28 January are not
  // filled in.
  expect(pills.slice(0, 2)).toEqual(['day-2027-01-20', 'day-2027-01-29']);
  await expect(page.getByRole('button', { name: 'Pick a date' })).toBeInViewport();
  await shot(page, 'day-strip-past');

  // Bookings filtered to one status say which are missing.
  await page.getByTestId('chip-SEATED').click();
  await expect(page.getByText('No seated bookings on Wed, 20 Jan.')).toBeVisible();

  // An order of another day shows its date.
  await page.clock.setFixedTime(new Date('2027-01-03T12:00:00Z'));
  const api = await server.apiAs('manager@demo.test', DEMO_PASSWORD);
  // Comparing the stamps as text gives time order because they are ISO strings in UTC. The cut-off
  // is 36 hours before the page's clock, so the order falls on another calendar day in whatever
  // time zone the browser runs. The list must hold at least one such order, as its id is used
  // next.
  const [old] = (await api('GET', '/orders?status=COMPLETED&limit=200')).data.filter(
    (o: { createdAt: string }) => o.createdAt < '2027-01-02T00:00:00Z',
  );
  await page.goto(`/orders/${old.id}`);
  await expect(page.getByTestId('order-detail').getByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} (Dec|Jan)( \d{4})?, \d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
  await shot(page, 'order-other-day');
});

test('the order pad: a finger-sized target on every small button, search beyond the chosen category, hints that state the rule', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'waiter@demo.test', DEMO_PASSWORD);
  await page.goto('/pos');
  await expect(page.getByTestId(/^pos-tile-/).first()).toBeVisible();
  // Measures the drawn box, rounded first: 43.6 counts as 44 and passes, 43.4 becomes 43 and
  // fails. Both sides are compared in one go, and the message gives the unrounded size. The
  // element must be visible, since a hidden one has no box.
  const atLeast44 = async (locator: ReturnType<Page['getByRole']>) => {
    const box = (await locator.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)].map((n) => n >= 44), `${locator} is ${box.width}×${box.height}`).toEqual([true, true]);
  };

  // Searching inside a category that has no such dish points to the ones elsewhere.
  await page.getByRole('button', { name: 'Biryani & Rice' }).click();
  await page.getByLabel('Search menu').fill('coffee');
  await expect(page.getByText('Nothing in Biryani & Rice matches.')).toBeVisible();
  await expect(page.getByText('1 in other categories')).toBeVisible();
  await shot(page, 'pos-search-elsewhere');
  await page.getByRole('button', { name: 'Search all' }).click();
  await expect(page.getByLabel('Add Filter Coffee')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByLabel('Search menu')).toHaveValue('');
  await page.getByLabel('Search menu').fill('dal makhani');
  await atLeast44(page.getByLabel('Add Dal Makhani'));
  await atLeast44(page.getByRole('button', { name: 'Biryani & Rice' }));
  await page.getByLabel('Add Dal Makhani').click();
  // This button is looked for only after a dish has been added, as there is nothing to remove
  // before that.
  await atLeast44(page.getByLabel('Remove one Dal Makhani'));
  if (page.viewportSize()!.width < 900) await page.getByTestId('review-order').click();
  const panel = page.getByTestId('checkout-panel');
  await atLeast44(panel.getByLabel('One less Dal Makhani'));
  await atLeast44(panel.getByLabel('One more Dal Makhani'));
  await atLeast44(panel.getByRole('button', { name: '+ Add note' }));
  await shot(page, 'pos-targets');
  if (page.viewportSize()!.width < 900) await page.keyboard.press('Escape');

  // A group that needs two says so.
  await page.goto('/pos');
  await page.getByLabel('Search menu').fill('hyderabadi');
  await page.getByLabel('Add Hyderabadi Chicken Biryani').click();
  const sheet = page.getByTestId('item-options-sheet');
  await expect(sheet.getByText('Choose at least 2')).toBeVisible();
  await expect(sheet.getByText('Choose any')).toHaveCount(0);
  await shot(page, 'pos-options-hint');
});

test('a guest named in a right-to-left script keeps the line in the app\'s reading order; long dish names wrap', async ({ page, server }) => {
  const o = await guestOrder(server, 'عائشة الحربي', { type: 'TAKEAWAY' });
  await page.goto('/');
  await signIn(page, 'manager@demo.test', DEMO_PASSWORD);
  await page.goto('/orders');
  await page.getByLabel('Search guest name or phone').fill('عائشة');
  const card = page.getByTestId(`order-card-${o.id}`);
  await expect(card).toBeVisible();
  const line = card.getByText(/· Takeaway$/);
  // The name stands first and "Takeaway" after it, left to right, as on every other card.
  const [name, where] = await line.evaluate((el) => {
    // The characters are stored name first whichever way they are drawn, so reading the text would
    // prove nothing. A range around each part gives its left edge on screen. This relies on the
    // whole line being a single text node.
    const range = document.createRange();
    const text = el.firstChild!;
    const at = (from: number, to: number) => {
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect().left;
    };
    const content = text.textContent!;
    // The 5 is the length of the guest's first name in characters; the range covers that word
    // alone.
    return [at(content.indexOf('عائشة'), content.indexOf('عائشة') + 5), at(content.indexOf('Takeaway'), content.length)];
  });
  expect(name).toBeLessThan(where);
  await shot(page, 'rtl-guest-line');

  await page.goto('/pos');
  await expect(page.getByTestId(/^pos-tile-/).first()).toBeVisible();
  await shot(page, 'pos-grid');
});
