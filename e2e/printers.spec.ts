/*
 * Checks the printer screens as a browser shows them, where setting up and previewing work but
 * printing, scanning and Bluetooth do not. The longest test follows one printer from an empty list
 * through a rejected form, a preview, saving and renaming to its removal, and each step builds on
 * the state left by the last. The others cover the finder's two tabs and an order page on a device
 * without printers. Pictures are taken along the way when a folder is set in the environment.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

const WAITER = 'waiter@demo.test';
// A browser has no raw sockets: it says so, and offers nothing that would pretend to print.
const NO_PRINTING = 'Off in a browser. Printing works in the Android app.';
const SHOTS = process.env.PRINTERS_SHOTS_DIR;

async function shot(page: Page, name: string) {
  // Lets the tests call this freely: with no folder set it returns before the pause, so ordinary
  // runs lose no time.
  if (!SHOTS) return;
  // Sheets and dialogs slide and fade in; the picture is of where they come to rest.
  await page.waitForTimeout(400);
  // The width in the name keeps pictures from screens of different widths apart.
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()!.width}.png` });
}

const sheet = (page: Page) => page.getByTestId('printer-sheet');
const finder = (page: Page) => page.getByTestId('finder-sheet');
const preview = (page: Page) => page.getByTestId('ticket-preview');
/**
 * Looked up inside the preview, so it finds nothing once the preview is closed.
 */
const lines = (page: Page) => preview(page).getByTestId('ticket-line');
/** The preview's lines as printed text: it draws spaces as no-break spaces to keep the columns. */
const lineTexts = async (page: Page) => (await lines(page).allInnerTexts()).map((t) => t.replace(/\u00A0/g, ' ').trim());

/** Signs in and opens the printers from "More", inside the app, so the live service keeps running. */
async function openPrinters(page: Page) {
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.getByTestId('nav-more').click();
  await page.getByTestId('shortcut-printers').click();
  // Waits for the address as well as the screen, so callers start on the printers page and not on
  // the menu that led there.
  await expect(page).toHaveURL(/\/printers$/);
  await expect(page.getByTestId('printers-screen')).toBeVisible();
}

test('a printer added by IP: the form tells what is wrong, the card shows it, its test print is off in a browser and its test page previews', async ({ page }) => {
  await openPrinters(page);
  await expect(page.getByText('No printers yet')).toBeVisible();
  // A browser says why it cannot print before anything else.
  await expect(page.getByTestId('auto-print-hint')).toHaveText(NO_PRINTING);
  await expect(page.getByLabel('Auto-print new orders')).toBeDisabled();
  await shot(page, 'printers-empty');

  await page.getByTestId('printer-add').click();
  await expect(sheet(page).getByText('Add printer')).toBeVisible();
  // The first printer of the device catches every station by default.
  await expect(sheet(page).getByLabel('All other items')).toBeChecked();
  // Saving the untouched form must keep the sheet open and name both missing fields in one
  // message.
  await sheet(page).getByTestId('printer-save').click();
  await expect(sheet(page).getByText("Enter a name and the printer's IP address")).toBeVisible();

  await sheet(page).getByLabel('Name').fill('Pass counter');
  await sheet(page).getByLabel('IP address').fill('127.0.0.1');
  // 70000 is above 65535, the highest port number. Name and address are valid by now, so the port
  // is the one thing left to complain about.
  await sheet(page).getByLabel('Port').fill('70000');
  await sheet(page).getByTestId('printer-save').click();
  await expect(sheet(page).getByText('Port must be between 1 and 65535')).toBeVisible();
  // The earlier message has to go when the new one appears, so the form shows only what is wrong
  // now.
  await expect(sheet(page).getByText("Enter a name and the printer's IP address")).toBeHidden();
  await shot(page, 'printer-sheet-error');

  // The unsaved printer's test page, as it would print on 58 mm paper.
  await sheet(page).getByText('58 mm', { exact: true }).click();
  // The preview is opened while the port is still refused, so it must work from the form's current
  // values and not need a saved printer.
  await sheet(page).getByTestId('printer-sheet-preview').click();
  await expect(preview(page)).toBeVisible();
  await expect(preview(page).getByText('Pass counter', { exact: true }).first()).toBeVisible();
  await expect(lines(page).filter({ hasText: '58 mm paper, 32 columns' })).toHaveCount(1);
  await shot(page, 'preview-from-sheet');
  // Closes the preview alone. The sheet beneath has to keep its values, since only the port is
  // corrected before saving.
  await preview(page).getByLabel('Close', { exact: true }).click();
  await expect(preview(page)).toBeHidden();

  await sheet(page).getByLabel('Port').fill('9100');
  await sheet(page).getByTestId('printer-save').click();
  await expect(sheet(page)).toBeHidden();

  // The printer's id is not known, so the card is found by its prefix. The count of one matters,
  // because the steps on this card below need a single match.
  const card = page.getByTestId(/^printer-card-/);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Pass counter');
  await expect(card).toContainText('127.0.0.1:9100 · 58 mm');
  await expect(card).toContainText('Prints: All other items');
  await expect(page.getByLabel('Auto-print new orders')).toBeDisabled();
  await expect(page.getByTestId('auto-print-hint')).toHaveText(NO_PRINTING);
  // A saved printer does not make testing possible here: the button stays disabled while the
  // preview beside it works.
  await expect(card.getByTestId('printer-test')).toBeDisabled();

  await card.getByTestId('printer-preview').click();
  await expect(preview(page)).toBeVisible();
  // The row of digits is three runs of ten and two more, 32 characters in all, so it fills the 32
  // columns of 58 mm paper and must stay on one line. Other lines may stand around the expected
  // ones, in any order.
  expect(await lineTexts(page)).toEqual(
    expect.arrayContaining(['TEST PRINT', 'Pass counter', '58 mm paper, 32 columns', '12345678901234567890123456789012', 'Printer is connected.']),
  );
  await shot(page, 'preview-test-page');
  await preview(page).getByLabel('Close', { exact: true }).click();

  // A second printer starts without "All other items"; editing keeps its place in the list.
  await page.getByTestId('printer-add').click();
  // The first printer already takes all other items, so the default differs from the one checked
  // for the first sheet.
  await expect(sheet(page).getByLabel('All other items')).not.toBeChecked();
  // Clicks 5 pixels inside the element's top left corner, as a click aims at the middle by
  // default, where the sheet may lie on top. Nothing is saved, so there is still one card for the
  // steps below.
  await sheet(page).getByLabel('Close').first().click({ position: { x: 5, y: 5 } });
  await expect(sheet(page)).toBeHidden();

  await card.getByLabel('Edit').click();
  await expect(sheet(page).getByText('Edit printer')).toBeVisible();
  await expect(sheet(page).getByLabel('Name')).toHaveValue('Pass counter');
  await sheet(page).getByLabel('Name').fill('Pass');
  await sheet(page).getByTestId('printer-save').click();
  await expect(card).toContainText('Pass');
  // "Pass" is also part of "Pass counter", so the line above would pass with the old name. This
  // one proves the change.
  await expect(card).not.toContainText('Pass counter');

  await card.getByLabel('Remove').click();
  // The question uses the new name, which shows that the edit reached the stored printer and not
  // just the card.
  await expect(page.getByTestId('confirm-dialog')).toContainText('Pass will no longer receive tickets.');
  // Scoped to the dialog because the card behind it has a Remove control of its own.
  await page.getByTestId('confirm-dialog').getByText('Remove', { exact: true }).click();
  await expect(page.getByText('No printers yet')).toBeVisible();
});

test('the finder says that a browser cannot scan or use Bluetooth', async ({ page }) => {
  await openPrinters(page);
  await page.getByTestId('printer-find').click();
  await expect(finder(page).getByText('Find printers')).toBeVisible();
  // The message is there without starting a scan, and the button below already reads "Scan again".
  await expect(finder(page).getByText('Scanning for printers is not available in the browser')).toBeVisible();
  await expect(finder(page).getByTestId('scan-start')).toHaveText(/Scan again/);
  await shot(page, 'finder-network');

  // Changing tabs stays within the same sheet, so the network tab's message can be checked again
  // on return.
  await finder(page).getByRole('tab', { name: 'Bluetooth' }).click();
  await expect(finder(page).getByText('Bluetooth is not available on this device.')).toBeVisible();
  await shot(page, 'finder-bluetooth');
  // The network tab is as it was left.
  await finder(page).getByRole('tab', { name: 'Wi-Fi network' }).click();
  await expect(finder(page).getByText('Scanning for printers is not available in the browser')).toBeVisible();
});

test('the reprint button is not offered before a printer is set up', async ({ page, server }) => {
  // The order is made on the server, so the page has a real order to show while this browser has
  // no printer set up.
  const order = await server.dev('orders', { guestName: 'No Printer Guest' });
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.goto(`/orders/${order.id}`);
  await expect(page.getByTestId('order-detail')).toBeVisible();
  // Waits until the order's number is in the title. A count of zero also holds on a page that is
  // still loading, so the last check means something only after this.
  await expect(page.getByTestId('order-detail').getByTestId('appbar-content-title-text')).toHaveText(`Order #${order.orderNumber}`);
  await expect(page.getByLabel('Reprint kitchen ticket')).toHaveCount(0);
});
