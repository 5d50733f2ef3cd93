import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

const WAITER = 'waiter@demo.test';
// A browser has no raw sockets: every network print fails with the platform's own words.
const NO_TCP = 'Network printing is not available in the browser';
const SHOTS = process.env.PRINTERS_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Sheets and dialogs slide and fade in; the picture is of where they come to rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()!.width}.png` });
}

const toast = (page: Page) => page.getByTestId('toast');
const sheet = (page: Page) => page.getByTestId('printer-sheet');
const finder = (page: Page) => page.getByTestId('finder-sheet');
const preview = (page: Page) => page.getByTestId('ticket-preview');
const lines = (page: Page) => preview(page).getByTestId('ticket-line');
/** The preview's lines as printed text: it draws spaces as no-break spaces to keep the columns. */
const lineTexts = async (page: Page) => (await lines(page).allInnerTexts()).map((t) => t.replace(/\u00A0/g, ' ').trim());

/** Signs in and opens the printers from "More", inside the app, so the live service keeps running. */
async function openPrinters(page: Page) {
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.getByTestId('nav-more').click();
  await page.getByTestId('shortcut-printers').click();
  await expect(page).toHaveURL(/\/printers$/);
  await expect(page.getByTestId('printers-screen')).toBeVisible();
}

async function addPrinter(page: Page, name: string, host: string, port = '9100') {
  await page.getByTestId('printer-add').click();
  await expect(sheet(page).getByText('Add printer')).toBeVisible();
  await sheet(page).getByLabel('Name').fill(name);
  await sheet(page).getByLabel('IP address').fill(host);
  await sheet(page).getByLabel('Port').fill(port);
  await sheet(page).getByTestId('printer-save').click();
  await expect(sheet(page)).toBeHidden();
}

test('a printer added by IP: the form tells what is wrong, the card shows it, its test print fails with the reason and its test page previews', async ({ page }) => {
  await openPrinters(page);
  await expect(page.getByText('No printers yet')).toBeVisible();
  await expect(page.getByText('Add a printer first.')).toBeVisible();
  await expect(page.getByLabel('Auto-print new orders')).toBeDisabled();
  await shot(page, 'printers-empty');

  await page.getByTestId('printer-add').click();
  await expect(sheet(page).getByText('Add printer')).toBeVisible();
  // The first printer of the device catches every station by default.
  await expect(sheet(page).getByLabel('All other items')).toBeChecked();
  await sheet(page).getByTestId('printer-save').click();
  await expect(sheet(page).getByText("Enter a name and the printer's IP address")).toBeVisible();

  await sheet(page).getByLabel('Name').fill('Pass counter');
  await sheet(page).getByLabel('IP address').fill('127.0.0.1');
  await sheet(page).getByLabel('Port').fill('70000');
  await sheet(page).getByTestId('printer-save').click();
  await expect(sheet(page).getByText('Port must be between 1 and 65535')).toBeVisible();
  await expect(sheet(page).getByText("Enter a name and the printer's IP address")).toBeHidden();
  await shot(page, 'printer-sheet-error');

  // The unsaved printer's test page, as it would print on 58 mm paper.
  await sheet(page).getByText('58 mm', { exact: true }).click();
  await sheet(page).getByTestId('printer-sheet-preview').click();
  await expect(preview(page)).toBeVisible();
  await expect(preview(page).getByText('Pass counter', { exact: true }).first()).toBeVisible();
  await expect(lines(page).filter({ hasText: '58 mm paper, 32 columns' })).toHaveCount(1);
  await shot(page, 'preview-from-sheet');
  await preview(page).getByLabel('Close', { exact: true }).click();
  await expect(preview(page)).toBeHidden();

  await sheet(page).getByLabel('Port').fill('9100');
  await sheet(page).getByTestId('printer-save').click();
  await expect(sheet(page)).toBeHidden();

  const card = page.getByTestId(/^printer-card-/);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Pass counter');
  await expect(card).toContainText('127.0.0.1:9100 · 58 mm');
  await expect(card).toContainText('Prints: All other items');
  await expect(page.getByLabel('Auto-print new orders')).toBeEnabled();
  await expect(page.getByText('One ticket per kitchen station as each order arrives. Prints only while this app is open.')).toBeVisible();

  await card.getByTestId('printer-test').click();
  await expect(toast(page)).toContainText(`Test failed: ${NO_TCP}`);

  await card.getByTestId('printer-preview').click();
  await expect(preview(page)).toBeVisible();
  expect(await lineTexts(page)).toEqual(
    expect.arrayContaining(['TEST PRINT', 'Pass counter', '58 mm paper, 32 columns', '12345678901234567890123456789012', 'Printer is connected.']),
  );
  await shot(page, 'preview-test-page');
  await preview(page).getByLabel('Close', { exact: true }).click();

  // A second printer starts without "All other items"; editing keeps its place in the list.
  await page.getByTestId('printer-add').click();
  await expect(sheet(page).getByLabel('All other items')).not.toBeChecked();
  await sheet(page).getByLabel('Close').first().click({ position: { x: 5, y: 5 } });
  await expect(sheet(page)).toBeHidden();

  await card.getByLabel('Edit').click();
  await expect(sheet(page).getByText('Edit printer')).toBeVisible();
  await expect(sheet(page).getByLabel('Name')).toHaveValue('Pass counter');
  await sheet(page).getByLabel('Name').fill('Pass');
  await sheet(page).getByTestId('printer-save').click();
  await expect(card).toContainText('Pass');
  await expect(card).not.toContainText('Pass counter');

  await card.getByLabel('Remove').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('Pass will no longer receive tickets.');
  await page.getByTestId('confirm-dialog').getByText('Remove', { exact: true }).click();
  await expect(page.getByText('No printers yet')).toBeVisible();
});

test('the finder says that a browser cannot scan or use Bluetooth', async ({ page }) => {
  await openPrinters(page);
  await page.getByTestId('printer-find').click();
  await expect(finder(page).getByText('Find printers')).toBeVisible();
  await expect(finder(page).getByText('Scanning for printers is not available in the browser')).toBeVisible();
  await expect(finder(page).getByTestId('scan-start')).toHaveText(/Scan again/);
  await shot(page, 'finder-network');

  await finder(page).getByRole('tab', { name: 'Bluetooth' }).click();
  await expect(finder(page).getByText('Bluetooth is not available on this device.')).toBeVisible();
  await shot(page, 'finder-bluetooth');
  // The network tab is as it was left.
  await finder(page).getByRole('tab', { name: 'Wi-Fi network' }).click();
  await expect(finder(page).getByText('Scanning for printers is not available in the browser')).toBeVisible();
});

test('auto-print queues a new order, its job fails after three attempts with the reason, and reprints queue again', async ({ page, server }) => {
  test.setTimeout(120_000);
  await openPrinters(page);
  await addPrinter(page, 'Kitchen', '127.0.0.1');
  await page.getByLabel('Auto-print new orders').click();
  await expect(page.getByLabel('Auto-print new orders')).toBeChecked();

  const order = await server.dev('orders', { guestName: 'Queue Guest', type: 'TAKEAWAY' });
  const job = page.getByTestId(/^queue-job-/).filter({ hasText: `#${order.orderNumber} · ` });
  await expect(job.first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Print queue')).toBeVisible();
  await expect(job.first()).toContainText(/Printing… \d|Retrying…|Queued/);
  await shot(page, 'queue-running');

  // Attempts after 2 s and 6 s, then failed for good. The newest job runs after the order's other
  // tickets on the same printer, each of which takes those 8 s as well.
  await expect(job.first().getByTestId('queue-job-retry')).toBeVisible({ timeout: 60_000 });
  await expect(job.first()).toContainText(NO_TCP);
  await expect(page.getByTestId('last-print')).toHaveText(new RegExp(`^Last print failed: order #${order.orderNumber} — ${NO_TCP}`));
  await shot(page, 'queue-failed');

  await job.first().click();
  await expect(preview(page)).toBeVisible();
  await expect(preview(page)).toContainText(`#${order.orderNumber} · `);
  const texts = await lineTexts(page);
  expect(texts[0]).toBe('KOT');
  expect(texts).toContain(`#${order.orderNumber}`);
  expect(texts).toContain('TAKEAWAY');
  expect(texts).toContain('Guest: Queue Guest');
  await shot(page, 'preview-kot');
  await preview(page).getByLabel('Close', { exact: true }).click();

  await job.first().getByTestId('queue-job-retry').click();
  await expect(job.first()).toContainText(/Printing… 1|Retrying…|Queued/);
  await expect(job.first().getByTestId('queue-job-retry')).toBeHidden();

  // The order's reprint from its detail screen, then back to the queue.
  await page.getByLabel('Back').first().click();
  await page.getByTestId('nav-orders').click();
  await page.getByLabel('Search guest name or phone').fill('Queue Guest');
  await page.getByTestId(`order-card-${order.id}`).click();
  await page.getByLabel('Reprint kitchen ticket').click();
  await expect(toast(page)).toContainText(/^Sent \d+ tickets? to the printer$/);
  await shot(page, 'order-reprint');
});

test('the reprint button is not offered before a printer is set up', async ({ page, server }) => {
  const order = await server.dev('orders', { guestName: 'No Printer Guest' });
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.goto(`/orders/${order.id}`);
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page.getByTestId('order-detail').getByTestId('appbar-content-title-text')).toHaveText(`Order #${order.orderNumber}`);
  await expect(page.getByLabel('Reprint kitchen ticket')).toHaveCount(0);
});
