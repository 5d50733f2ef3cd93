/*
 * Runs the point-of-sale screen in a browser, from picking dishes to the placed order. Signing in
 * and waiting for the first tile is shared by the ordering tests, and the checkout is reached by
 * whichever way the screen's width offers, so the same steps serve tablets and phones. An order
 * passes from the tiles through the options sheet into the cart and checkout, and ends on its own
 * page. The other tests cover a sold-out dish, an order refused before anything is sent, and
 * order-type labels that must fit narrow phones.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

/**
 * Returns only when a tile is visible, so callers can search the menu at once without racing its
 * loading.
 */
async function openPos(page: Page, email: string) {
  await page.goto('/');
  await signIn(page, email, DEMO_PASSWORD);
  await page.goto('/pos');
  await expect(page.getByTestId(/^pos-tile-/).first()).toBeVisible();
}

/**
 * Exactly 900 counts as wide and 899 does not. The assertion after viewportSize() needs a fixed
 * viewport, as the call gives null without one.
 */
const wide = (page: Page) => page.viewportSize()!.width >= 900;

/** The checkout beside the menu on wide screens; on phones, from the cart bar. */
async function openCheckout(page: Page) {
  // Narrow screens need something in the cart first, because the button is on the cart bar. Both
  // routes then end in the same check.
  if (!wide(page)) await page.getByTestId('review-order').click();
  await expect(page.getByTestId('checkout-panel')).toBeVisible();
}

test('a dish switched to sold out on the menu shows "Sold out" on its POS tile and cannot be added', async ({
  page,
  server,
}) => {
  const api = await server.apiAs('manager@demo.test', DEMO_PASSWORD);
  const [dal] = (await api('GET', '/menu/items?search=Dal%20Makhani')).data.items;
  await page.goto('/');
  await signIn(page, 'manager@demo.test', DEMO_PASSWORD);
  await page.goto('/menu');
  await page.getByLabel('Search items').fill('Dal Makhani');
  // The click flips the switch, so the dish must start out available. If it were already sold out,
  // this would put it back on sale and the next line would fail.
  await page.getByTestId(`menu-item-${dal.id}`).getByRole('switch').click();
  // Waits for the switch to show its new state before leaving, as opening the POS straight away
  // would reload the page under the change.
  await expect(page.getByTestId(`menu-item-${dal.id}`).getByRole('switch')).not.toBeChecked();

  await page.goto('/pos');
  const tile = page.getByTestId(`pos-tile-${dal.id}`);
  await expect(tile.getByText('Sold out')).toBeVisible();
  // A sold-out tile still takes the click: it answers with a message and does not ignore it.
  await tile.click();
  await expect(page.getByTestId('toast').last()).toHaveText('Dal Makhani is sold out');
  // The bar must be absent, not just empty, which shows that nothing reached the cart.
  await expect(page.getByTestId('cart-bar')).toHaveCount(0);
});

test('a takeaway with a plain dish and a dish with options is placed, opens in place of the POS and is in the orders list', async ({
  page,
}, info) => {
  await openPos(page, 'waiter@demo.test');
  await page.getByTestId('pos-type-TAKEAWAY').click();
  await page.getByLabel('Search menu').fill('dal makhani');
  await page.getByLabel('Add Dal Makhani').click();
  // The second click raises the quantity to two, which the subtotal below depends on.
  await page.getByLabel('Add Dal Makhani').click();

  await page.getByLabel('Search menu').fill('hyderabadi');
  await page.getByLabel('Add Hyderabadi Chicken Biryani').click();
  const sheet = page.getByTestId('item-options-sheet');
  await expect(sheet.getByText('Choose 2 sides')).toBeVisible();
  await sheet.getByRole('radio', { name: 'Half' }).click();
  // Names match as case-insensitive parts by default, so without exact "Raita" would also find
  // "Extra raita" and the click would fail on two matches.
  await sheet.getByRole('checkbox', { name: 'Raita', exact: true }).click();
  await sheet.getByRole('checkbox', { name: 'Papad' }).click();
  // An extra on top of the two required sides; it is chosen separately and appears last in the
  // checkout's summary.
  await sheet.getByRole('checkbox', { name: 'Extra raita' }).click();
  await expect(sheet.getByTestId('options-add')).toHaveText('Add · ₹240.00');
  await page.screenshot({ path: info.outputPath(`pos-options-${info.project.name}.png`) });
  await sheet.getByTestId('options-add').click();
  await expect(sheet).toHaveCount(0);

  await openCheckout(page);
  const panel = page.getByTestId('checkout-panel');
  await expect(panel.getByText('Half, Raita, Papad, Extra raita')).toBeVisible();
  // The biryani with its options is ₹240, so the two dal makhani make up the other ₹680, or ₹340
  // each.
  await expect(panel.getByTestId('checkout-subtotal')).toHaveText('₹920.00');
  await panel.getByTestId('guest-name').fill('Yamini Pos');
  await panel.getByTestId('guest-phone').fill('98450 77777');
  await page.screenshot({ path: info.outputPath(`pos-checkout-${info.project.name}.png`) });
  await panel.getByTestId('place-order').click();

  // The new order's id is not known here, so any single path part after /orders/ is accepted.
  await expect(page).toHaveURL(/\/orders\/[^/]+$/);
  const detail = page.getByTestId('order-detail');
  await expect(detail.getByText('Yamini Pos')).toBeVisible();
  await expect(detail.getByText('Hyderabadi Chicken Biryani')).toBeVisible();
  // The title is read from the page so that the toast can be compared with the number the server
  // gave this order.
  const title = await page.getByTestId('order-detail').getByTestId('appbar-content-title-text').innerText();
  expect(title).toMatch(/^Order #\d+$/);
  await expect(page.getByTestId('toast').last()).toHaveText(`${title} placed`);

  await page.goBack();
  // The order took the place of the POS in the history, so going back must not land on a cart that
  // has already been sent.
  await expect(page).not.toHaveURL(/\/pos$/);
  await page.goto('/orders');
  await page.getByLabel('Search guest name or phone').fill('Yamini');
  await expect(page.getByTestId(/^order-card-/)).toHaveCount(1);
  await expect(page.getByTestId(/^order-card-/)).toContainText('Yamini Pos');
});

test('an order refused for its missing guest name sends nothing', async ({ page }) => {
  await openPos(page, 'waiter@demo.test');
  const sent: string[] = [];
  // Listens before the order is tried, so a request sent at the very moment of the click would be
  // caught.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/orders/admin')) sent.push(r.url());
  });
  await page.getByTestId('pos-type-TAKEAWAY').click();
  await page.getByLabel('Search menu').fill('dal makhani');
  await page.getByLabel('Add Dal Makhani').click();
  await openCheckout(page);
  await page.getByTestId('checkout-panel').getByTestId('place-order').click();
  // Waiting for the message comes before reading the list: an empty list straight after the click
  // would prove little.
  await expect(page.getByTestId('toast').last()).toHaveText('Guest name is required');
  await expect(page).toHaveURL(/\/pos$/);
  expect(sent).toEqual([]);
});

test('the order-type labels shrink to fit a narrow phone instead of being cut with "…"', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'a phone-width layout');
  // Android phones draw text larger than the browser here (Roboto, and the system font size
  // most people leave above 100 %); glyphs a third larger stand for that.
  await page.addInitScript(() => {
    // The init script runs before the page's own content exists, so the style waits until the
    // document has a head to hold it. It runs again on each page load, which covers the several
    // loads in openPos.
    addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '* { font-size-adjust: 0.72 !important; }';
      document.head.append(style);
    });
  });
  for (const width of [320, 360, 390]) {
    await page.setViewportSize({ width, height: 740 });
    // The POS is opened once, at the narrowest width. The later rounds only resize it, so the
    // labels must also adapt on a page that is already open.
    if (width === 320) await openPos(page, 'waiter@demo.test');
    const labels = page.locator('[data-testid^="pos-type-"][data-testid$="-label"]');
    // Waits for all three labels first, so that the measurements below are not taken on a
    // half-drawn row.
    await expect(labels).toHaveCount(3);
    // A label cut with "…" is wider inside than the box it is drawn in.
    await expect
      .poll(() => labels.evaluateAll((els) => els.map((e) => `${e.textContent} ${e.scrollWidth <= e.clientWidth ? 'whole' : 'cut'}`)))
      .toEqual(['Dine-in whole', 'Takeaway whole', 'Delivery whole']);
    await page.screenshot({ path: info.outputPath(`pos-types-${width}.png`) });
  }
});
