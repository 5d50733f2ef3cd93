/*
 * Drives the attendance screens in a browser signed in as the manager, on a device without NFC, so
 * clocking goes by PIN. The tests that clock someone in share one helper, which types the PIN and
 * returns once the dialog has closed; the result is then read from the banner and the team card.
 * Head counts and card states are asserted as absolute values, so each test depends on the
 * attendance data it starts with.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';
import { DEMO_STAFF } from '../server/db/seedAttendance';

const MANAGER = 'manager@demo.test';
/**
 * Email and restaurant must both match. Without a match this is undefined, and the first test
 * fails only on reading `KITCHEN.pin`.
 */
const KITCHEN = DEMO_STAFF.find((s) => s.email === 'kitchen@demo.test' && s.restaurant === 'bengaluru')!;
const SHOTS = process.env.ATTENDANCE_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Sheets and dialogs slide and fade in; the picture is of where they come to rest.
  await page.waitForTimeout(400);
  // The width in the name keeps runs at different viewport sizes apart: `attendance` at 390 wide
  // becomes `attendance-390.png`.
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()!.width}.png` });
}

const banner = (page: Page) => page.getByTestId('result-banner');
const team = (page: Page) => page.getByTestId('team-card');
const pinDialog = (page: Page) => page.getByTestId('pin-dialog');

/**
 * Clocking in and out are the same steps, so the caller has to check which of the two happened.
 */
async function clockWithPin(page: Page, pin: string) {
  await page.getByTestId('use-pin-button').click();
  await expect(pinDialog(page).getByText('Enter your PIN')).toBeVisible();
  const field = pinDialog(page).getByLabel('PIN');
  // With PIN 1234 this types `123x`, then `4`. The button staying disabled shows that the letter
  // doesn't count as a fourth digit, and the final value of exactly 1234 shows it was dropped.
  await field.pressSequentially(`${pin.slice(0, 3)}x`);
  await expect(pinDialog(page).getByRole('button', { name: 'Clock in / out' })).toBeDisabled();
  await field.pressSequentially(pin.slice(3));
  await expect(field).toHaveValue(pin);
  await shot(page, 'attendance-pin');
  await pinDialog(page).getByRole('button', { name: 'Clock in / out' }).click();
  await expect(pinDialog(page)).toBeHidden();
}

test('the browser terminal clocks in and out by PIN and lists the member on shift', async ({ page }) => {
  await page.goto('/');
  await signIn(page, MANAGER, DEMO_PASSWORD);
  await page.goto('/attendance');
  await expect(page.getByText('No NFC on this device')).toBeVisible();
  await expect(team(page).getByText('Meera Nair')).toBeVisible();
  await expect(team(page)).toContainText('Team on shift (1)');
  await shot(page, 'attendance');

  await clockWithPin(page, KITCHEN.pin);
  await expect(banner(page)).toContainText('Imran Qureshi clocked in');
  await expect(team(page)).toContainText('Team on shift (2)');
  // A locator is looked up afresh at each check, so this one also serves after the clock-out, when
  // the row stays listed but the count falls back to 1.
  const row = team(page).getByTestId('team-row').filter({ hasText: 'Imran Qureshi' });
  await expect(row).toContainText('Clocked in');
  await expect(row).toContainText('Kitchen');
  await shot(page, 'attendance-clocked-in');

  await clockWithPin(page, KITCHEN.pin);
  await expect(banner(page)).toContainText('Imran Qureshi clocked out');
  await expect(row).toContainText('Clocked out');
  await expect(team(page)).toContainText('Team on shift (1)');

  // Submits with Enter, a path the helper doesn't take. The PIN typed here must belong to no
  // member.
  await page.getByTestId('use-pin-button').click();
  await pinDialog(page).getByLabel('PIN').fill('0000');
  await pinDialog(page).getByLabel('PIN').press('Enter');
  await expect(banner(page)).toContainText("Couldn't clock");
  await expect(banner(page)).toContainText('Wrong PIN');
});

test('staff cards list who has a card; the sheet says this device cannot read one', async ({ page }) => {
  await page.goto('/');
  await signIn(page, MANAGER, DEMO_PASSWORD);
  await page.goto('/attendance');
  await page.getByRole('button', { name: 'Staff cards' }).click();
  await expect(page).toHaveURL(/\/attendance\/cards$/);
  // The card state is part of the button's name, so this locator stops matching once the card is
  // removed and the last check needs a new one.
  const meera = page.getByRole('button', { name: 'Meera Nair, card assigned' });
  await expect(meera).toBeVisible();
  await expect(page.getByRole('button', { name: 'Priya Das, no card' })).toBeVisible();
  await shot(page, 'staff-cards');

  await meera.click();
  const sheet = page.getByTestId('assign-sheet');
  await expect(sheet.getByText('This device has no NFC.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Remove current card' })).toBeVisible();
  await shot(page, 'assign-sheet');

  await sheet.getByRole('button', { name: 'Remove current card' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByTestId('toast')).toContainText('Card removed');
  await expect(page.getByRole('button', { name: 'Meera Nair, no card' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText('No NFC on this device')).toBeVisible();
});

test('"Make a PIN" on a member\'s sheet shows a new PIN once, and that PIN clocks them in', async ({ page }) => {
  await page.goto('/');
  await signIn(page, MANAGER, DEMO_PASSWORD);
  await page.goto('/attendance/cards');
  await page.getByRole('button', { name: 'Priya Das, no card' }).click();
  const sheet = page.getByTestId('assign-sheet');
  await sheet.getByRole('button', { name: 'Make a PIN' }).click();
  await expect(sheet.getByText('New PIN for Priya Das')).toBeVisible();
  const pin = (await sheet.getByText(/^\d{4}$/).textContent())!;
  // Without this, a sheet showing the seeded PIN again would pass, since that PIN could clock her
  // in too.
  expect(pin).not.toBe(DEMO_STAFF.find((s) => s.email === 'host@demo.test' && s.restaurant === 'bengaluru')!.pin);
  await shot(page, 'make-pin');

  // A full page load drops what the sheet held in memory, so the new PIN must work without it.
  await page.goto('/attendance');
  await clockWithPin(page, pin);
  await expect(banner(page)).toContainText('Priya Das clocked in');
});
