/*
 * Takes orders while the back office is stopped and follows them until they are sent or refused.
 * The app runs on a host of its own, so its pages still load after the server stops. A test calls
 * openDay first, so that the catalogue and the orders list are loaded, then stops the server,
 * builds carts with add and finishes them with place. The orders screen then shows each kept order
 * as a waiting card until the server starts again and accepts it, or until the user edits or
 * discards a refused one.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { hostApp, type AppHost } from './appHost';
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

const WAITER = 'waiter@demo.test';
/**
 * A plain string given to toHaveText must match the whole toast, so a change of wording in the app
 * has to be repeated here.
 */
const KEPT = 'Saved on this device. It will be sent when the connection returns.';
/** The screenshots, looked at by hand. */
const SHOTS = '/work/shots/21';

/**
 * The project name in the file name keeps one project's pictures from overwriting another's.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}-${test.info().project.name}.png`) });
}

/**
 * From 900 px up the checkout panel is expected to be open beside the menu. At 899 px openCheckout
 * has to press the review button first.
 */
const wide = (page: Page) => page.viewportSize()!.width >= 900;
const banner = (page: Page) => page.getByTestId('banner-connectivity');
const waitingCards = (page: Page) => page.getByTestId(/^waiting-card-/);
/**
 * An earlier toast can still be on screen when the next one appears, and an assertion on several
 * matches would fail, so the last one is taken.
 */
const toast = (page: Page) => page.getByTestId('toast').last();

async function openCheckout(page: Page) {
  if (!wide(page)) await page.getByTestId('review-order').click();
  await expect(page.getByTestId('checkout-panel')).toBeVisible();
}

/**
 * Filling replaces the previous search, so dishes can be added one after another without clearing
 * the field. For a dish with options the click only opens the options sheet, and the caller has to
 * finish there.
 */
async function add(page: Page, search: string, label: string) {
  await page.getByLabel('Search menu').fill(search);
  await page.getByLabel(`Add ${label}`).click();
}

/**
 * Works only while the server is stopped, since it waits for the KEPT toast. It returns once the
 * app is back on the POS with the checkout sheet closed, so the next order can start straight
 * away.
 */
async function place(page: Page, guest: { name: string; phone?: string }) {
  await openCheckout(page);
  const panel = page.getByTestId('checkout-panel');
  await panel.getByTestId('guest-name').fill(guest.name);
  if (guest.phone) await panel.getByTestId('guest-phone').fill(guest.phone);
  await panel.getByTestId('place-order').click();
  await expect(toast(page)).toHaveText(KEPT);
  await expect(page).toHaveURL(/\/pos$/);
  await expect(page.getByTestId('checkout-sheet')).toHaveCount(0);
}

/** Signs in with the app on its own host and loads what a device open since the morning holds: the POS catalogue and the orders list. */
async function openDay(page: Page, app: AppHost) {
  await page.goto(`${app.url}/`);
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.goto(`${app.url}/orders`);
  // Waiting for a card, and below for a tile, makes sure both have loaded before the caller stops
  // the server.
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
  await page.goto(`${app.url}/pos`);
  await expect(page.getByTestId(/^pos-tile-/).first()).toBeVisible();
}

test.describe('orders taken while the back office is down', () => {
  // The file database gives the second test a path it can open while the server is stopped.
  test.use({ serverDb: 'file', actionTimeout: 30_000 });

  test('three orders kept through a reload, then sent once each within 10 s of the back office returning, and the cards become the orders', async ({ page, server }) => {
    test.setTimeout(240_000);
    const app = await hostApp(page, server.api);
    try {
      await openDay(page, app);
      await server.stop();

      // The cards are numbered in the order of placing: this order becomes Offline 1, the biryani
      // Offline 2 and the table order Offline 3.
      await page.getByTestId('pos-type-TAKEAWAY').click();
      await add(page, 'dal makhani', 'Dal Makhani');
      await place(page, { name: 'Asha Offline', phone: '98450 10001' });

      // A dish with a required option group.
      await page.getByTestId('pos-type-TAKEAWAY').click();
      await add(page, 'hyderabadi', 'Hyderabadi Chicken Biryani');
      const sheet = page.getByTestId('item-options-sheet');
      await sheet.getByRole('radio', { name: 'Half' }).click();
      // Names match by substring unless exact is set, so another option containing "Raita" would
      // make the click ambiguous.
      await sheet.getByRole('checkbox', { name: 'Raita', exact: true }).click();
      await sheet.getByRole('checkbox', { name: 'Papad' }).click();
      await sheet.getByTestId('options-add').click();
      await place(page, { name: 'Bilal Offline', phone: '98450 10002' });

      // Dine-in at a table.
      await page.getByTestId('pos-type-DINE_IN').click();
      await page.getByTestId('pos-table-chip').click();
      await page.getByTestId('table-4').click();
      await add(page, 'curd rice', 'Curd Rice');
      await place(page, { name: 'Chen Offline' });

      // A reload while the back office is still away: the kept orders are read back from the device.
      await page.goto(`${app.url}/orders`);
      await expect(banner(page)).toContainText('Offline · orders are kept on this device', { timeout: 20_000 });
      await expect(page.getByTestId('banner-connectivity-detail')).toHaveText('3 orders waiting');
      await expect(waitingCards(page)).toHaveCount(3);
      await expect(page.getByTestId('waiting-card-Offline 3')).toContainText('Chen Offline · Table 4');
      await expect(page.getByTestId('waiting-card-Offline 2')).toContainText('1× Hyderabadi Chicken Biryani');
      await expect(page.getByTestId('stale-note')).toContainText('Last updated');
      await shot(page, 'waiting-cards');

      await page.getByTestId('waiting-card-Offline 2').click();
      const detail = page.getByTestId('waiting-detail');
      await expect(detail.getByText('Half, Raita, Papad')).toBeVisible();
      await expect(detail.getByTestId('waiting-state')).toContainText('Kept on this device');
      await shot(page, 'waiting-detail');
      await page.goBack();

      await banner(page).getByRole('button', { name: 'Learn more' }).click();
      await expect(page.getByTestId('offline-help')).toContainText('changes nothing');
      await shot(page, 'learn-more');
      await page.goBack();
      await expect(waitingCards(page)).toHaveCount(3);

      // With orders still waiting, signing out asks first. Cancelling must leave the user signed
      // in and all three cards in place, which the next visit to the orders screen checks.
      await page.goto(`${app.url}/settings`);
      await page.getByRole('button', { name: 'Sign out' }).click();
      const question = page.getByTestId('confirm-dialog');
      await expect(question).toContainText('3 orders have not been sent yet. They stay on this device and are sent the next time you sign in.');
      await shot(page, 'sign-out-question');
      await question.getByRole('button', { name: 'Cancel' }).click();
      await page.goto(`${app.url}/orders`);
      await expect(waitingCards(page)).toHaveCount(3);
      await expect(page.getByTestId('banner-connectivity-detail')).toHaveText('3 orders waiting', { timeout: 20_000 });

      await server.start();
      // The clock starts once the server is up, so its own start does not count towards the 10
      // seconds, but the manager's sign-in below does.
      const back = Date.now();
      const manager = await server.apiAs('manager@demo.test', DEMO_PASSWORD);
      // The search finds the guests by their shared surname, and the filter drops any order
      // without a clientRef.
      const kept = async () =>
        ((await manager('GET', '/orders?status=ALL&limit=200&search=Offline')).data as { guestName: string; clientRef: string | null; items: { name: string; quantity: number }[] }[]).filter(
          (o) => o.clientRef !== null,
        );
      // Sorting makes the order of arrival irrelevant. An order sent twice would give a fourth
      // name, and the list would not match.
      await expect.poll(async () => (await kept()).map((o) => o.guestName).sort(), { timeout: 10_000, intervals: [200] }).toEqual([
        'Asha Offline',
        'Bilal Offline',
        'Chen Offline',
      ]);
      // The poll has its own 10 seconds, counted from its first try. This check covers the whole
      // time since the server came back.
      expect(Date.now() - back).toBeLessThan(10_000);
      const orders = await kept();
      // Three different references among the three orders show that none was stored under
      // another's reference.
      expect(new Set(orders.map((o) => o.clientRef)).size).toBe(3);
      const items = Object.fromEntries(orders.map((o) => [o.guestName, o.items.map((i) => `${i.quantity}× ${i.name}`)]));
      expect(items).toEqual({
        'Asha Offline': ['1× Dal Makhani'],
        'Bilal Offline': ['1× Hyderabadi Chicken Biryani'],
        'Chen Offline': ['1× Curd Rice'],
      });

      await expect(banner(page)).toContainText('Back online · 3 orders sent');
      await shot(page, 'back-online');
      await expect(waitingCards(page)).toHaveCount(0);
      // The newest orders stand last in the Active list: the search brings them up.
      await page.getByLabel('Search guest name or phone').fill('Offline');
      // Exactly one card for each guest: the waiting card has been replaced by the real order, not
      // joined by a second one.
      for (const o of orders) await expect(page.getByTestId(/^order-card-/).filter({ hasText: o.guestName })).toHaveCount(1);
      await expect(banner(page)).toHaveCount(0, { timeout: 20_000 });
    } finally {
      // Runs after a failed assertion too, so the app's host does not outlive the test.
      await app.close();
    }
  });

  test('a dish switched off while the device was offline ends as "Not sent: … is sold out", stays until edited or discarded', async ({ page, server }) => {
    test.setTimeout(240_000);
    const app = await hostApp(page, server.api);
    try {
      await openDay(page, app);
      await server.stop();
      await page.getByTestId('pos-type-TAKEAWAY').click();
      await add(page, 'dal makhani', 'Dal Makhani');
      // The second dish stays available, so this order still has something to sell after the
      // refusal, while the next one holds only the dish that gets switched off.
      await add(page, 'curd rice', 'Curd Rice');
      await place(page, { name: 'Dev Refused', phone: '98450 10003' });
      await page.getByTestId('pos-type-TAKEAWAY').click();
      await add(page, 'dal makhani', 'Dal Makhani');
      await place(page, { name: 'Esha Refused', phone: '98450 10004' });

      // The back office's menu changes while this device cannot hear of it.
      const db = new Database(server.db!);
      // The row changes before the server starts, so the dish is already unavailable when the kept
      // orders arrive.
      db.prepare("UPDATE menu_items SET is_available = 0 WHERE name = 'Dal Makhani'").run();
      db.close();
      await server.start();

      await page.goto(`${app.url}/orders`);
      // The locator is looked up again at each use, so it still finds the card after the reload
      // and the discard.
      const first = page.getByTestId('waiting-card-Offline 1');
      await expect(first.getByTestId('waiting-refusal')).toHaveText('Not sent: Dal Makhani is sold out', { timeout: 20_000 });
      await expect(page.getByTestId('waiting-card-Offline 2').getByTestId('waiting-refusal')).toHaveText('Not sent: Dal Makhani is sold out');
      await shot(page, 'refused');
      // It stays: a reload and another chance to send leave it as it is.
      await page.reload();
      // A refused order is still stored on the device, so both cards return after the reload.
      await expect(waitingCards(page)).toHaveCount(2);

      await page.getByTestId('waiting-card-Offline 2').getByRole('button', { name: 'Discard' }).click();
      await expect(page.getByTestId('confirm-dialog')).toContainText('Offline 2 was never sent');
      await shot(page, 'discard-asks');
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Discard' }).click();
      await expect(waitingCards(page)).toHaveCount(1);

      // Editing refills the cart from the kept order: of its two dishes Dal Makhani is left out,
      // so one line remains, and the guest's name is carried over.
      await first.getByRole('button', { name: 'Edit in POS' }).click();
      await expect(page).toHaveURL(/\/pos$/);
      await expect(toast(page)).toHaveText('Left out: Dal Makhani (sold out)');
      await openCheckout(page);
      const panel = page.getByTestId('checkout-panel');
      await expect(panel.getByTestId(/^cart-line-/)).toHaveCount(1);
      await expect(panel.getByTestId('guest-name')).toHaveValue('Dev Refused');
      // The helper place does not fit here: the server is back, so the order goes straight through
      // and its own page opens instead of the KEPT toast.
      await panel.getByTestId('place-order').click();
      await expect(page).toHaveURL(/\/orders\/[^/]+$/);
      await page.goto(`${app.url}/orders`);
      await page.getByLabel('Search guest name or phone').fill('Dev Refused');
      await expect(page.getByTestId(/^order-card-/).filter({ hasText: 'Dev Refused' })).toHaveCount(1);
      await expect(waitingCards(page)).toHaveCount(0);
    } finally {
      await app.close();
    }
  });
});
