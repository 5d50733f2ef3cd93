/*
 * Drives the bookings screens as the host account: choosing a day, filtering, accepting, selecting
 * several cards and opening one in detail. Bookings are put into the test's server through its dev
 * route before the page opens, and the returned ids lead to their cards. Days are reckoned in one
 * fixed zone, because the same day string gives both a booking's start time and the test id of a
 * day pill.
 */
import type { Page } from '@playwright/test';

import { addDays, localDate, zonedInstant } from '../server/time';
import { DEMO_PASSWORD, expect, signIn, test, type TestServer } from './fixtures';

const HOST = 'host@demo.test';
const ZONE = 'Asia/Kolkata';

interface DevBooking {
  id: string;
}

const today = () => localDate(Date.now(), ZONE);
/**
 * Reads the time as a wall clock in ZONE and returns it in UTC: 19:00 in India, five and a half
 * hours ahead, becomes 13:30Z on the same day.
 */
const at = (day: string, time: string) => new Date(zonedInstant(day, time, ZONE)).toISOString();

async function booking(server: TestServer, guestName: string, day: string, time: string): Promise<DevBooking> {
  return server.dev('reservations', { guestName, guestPhone: '98765 43210', guestCount: 3, startTime: at(day, time) });
}

/**
 * Waits for today's pill at the end, so that the day strip is there before a test clicks in it.
 */
async function openBookings(page: Page) {
  await page.goto('/');
  await signIn(page, HOST, DEMO_PASSWORD);
  await page.goto('/reservations');
  await expect(page.getByTestId(`day-${today()}`)).toBeVisible();
}

const card = (page: Page, b: DevBooking) => page.getByTestId(`reservation-card-${b.id}`);
const toast = (page: Page) => page.getByTestId('toast');
const bar = (page: Page) => page.getByTestId('sticky-action-bar');
const detail = (page: Page) => page.getByTestId('reservation-detail');

test('a host picks a day, accepts a booking, marks two as no-show and reminds a guest', async ({ page, server }) => {
  const day = addDays(today(), 3);
  const alma = await booking(server, 'Stripwell Alma', day, '19:00');
  const bram = await booking(server, 'Stripwell Bram', day, '20:00');
  const cleo = await booking(server, 'Stripwell Cleo', day, '20:30');
  const api = await server.apiAs(HOST, DEMO_PASSWORD);
  // Confirmed over the API beforehand, so two bookings are still pending when the page opens: Alma
  // and Cleo.
  await api('PATCH', `/reservations/${bram.id}/status`, { status: 'CONFIRMED' });

  await openBookings(page);
  await page.getByTestId(`day-${day}`).click();
  // The shared part of the names keeps other bookings of that day out of the count below.
  await page.getByLabel('Search guest').fill('stripwell');
  await expect(page.getByTestId(/^reservation-card-/)).toHaveCount(3);
  await expect(page.getByTestId('chip-PENDING')).toHaveText('Pending · 2');

  await card(page, alma).getByText('Accept', { exact: true }).click();
  await expect(card(page, alma).getByText('Confirmed', { exact: true })).toBeVisible();
  await expect(card(page, alma).getByText('Seat guests')).toBeVisible();

  // Holding for 800 ms acts as a long press and starts selecting; from then on a plain click adds
  // a card instead of opening it.
  await card(page, alma).click({ delay: 800 });
  await expect(page.getByText('1 selected')).toBeVisible();
  await card(page, bram).click();
  await expect(page.getByText('2 selected')).toBeVisible();
  // Given a list, toHaveText checks the number of buttons and their order as well as their texts.
  await expect(bar(page).getByRole('button')).toHaveText(['Cancel', 'No-show', 'Seat guests · 2']);
  await bar(page).getByRole('button', { name: 'No-show' }).click();
  await expect(toast(page)).toContainText('2 bookings marked no-show');
  await expect(card(page, alma).getByText('No Show', { exact: true })).toBeVisible();
  await expect(card(page, bram).getByText('No Show', { exact: true })).toBeVisible();
  await expect(page.getByTestId('chip-NO_SHOW')).toHaveText('No show · 2');

  // Marking the two ended the selection, so a plain click opens a booking again.
  await card(page, cleo).click();
  await expect(page).toHaveURL(new RegExp(`/reservations/${cleo.id}$`));
  await expect(detail(page).getByText('Stripwell Cleo')).toBeVisible();
  await detail(page).getByRole('button', { name: 'Send reminder' }).click();
  await expect(toast(page)).toContainText('Reminder sent');
  await bar(page).getByRole('button', { name: 'Confirm reservation' }).click();
  await expect(toast(page)).toContainText('Reservation confirmed');
  await expect(detail(page).getByText('Confirmed', { exact: true })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Seat guests' })).toBeVisible();
});

test('the date picker reaches a day beyond the week, which gets its own pill', async ({ page, server }) => {
  const far = addDays(today(), 20);
  const b = await booking(server, 'Farday Finn', far, '13:00');
  await openBookings(page);
  await expect(page.getByRole('button', { name: 'Pick a date' })).toBeVisible();
  const input = page.getByTestId('date-input');
  await expect(input).toHaveAttribute('min', '2020-01-01');
  await expect(input).toHaveAttribute('max', addDays(today(), 365));
  await expect(input).toHaveValue(today());
  await page.getByRole('button', { name: 'Pick a date' }).click();
  await page.keyboard.press('Escape');
  // Leaving the picker with Escape must change nothing: still seven pills and still today.
  await expect(page.getByTestId(/^day-/)).toHaveCount(7);
  await expect(input).toHaveValue(today());
  // Sets the value directly, since the browser's own calendar popup is not part of the page and
  // cannot be clicked through locators.
  await input.fill(far);
  await expect(page.getByTestId(`day-${far}`)).toBeVisible();
  await expect(card(page, b)).toBeVisible();
  await expect(card(page, b)).toContainText('Farday Finn');
  await page.getByTestId(`day-${today()}`).click();
  await expect(card(page, b)).toHaveCount(0);
});

test('list and detail screenshots', async ({ page, server }, info) => {
  const b = await server.dev('reservations', {
    guestName: 'Sable Moreno',
    guestPhone: '98765 43210',
    guestCount: 4,
    startTime: at(today(), '21:45'),
    notes: 'Anniversary: a quiet table by the window, please',
  });
  await openBookings(page);
  await expect(page.getByTestId(/^reservation-card-/).first()).toBeVisible();
  const w = page.viewportSize()!.width;
  await page.screenshot({ path: info.outputPath(`reservations-list-${w}.png`) });
  const cards = page.getByTestId(/^reservation-card-/);
  // nth counts from zero, so these are the third and fourth cards. The test creates one booking
  // itself; the others have to come from the server's own data.
  await cards.nth(2).click({ delay: 800 });
  await cards.nth(3).click();
  await expect(page.getByText('2 selected')).toBeVisible();
  await page.screenshot({ path: info.outputPath(`reservations-selecting-${w}.png`) });
  // While cards are being selected a click only toggles them, so the selection is dropped before
  // the booking is opened.
  await page.getByRole('button', { name: 'Cancel selection' }).click();
  await expect(page.getByText('Bookings', { exact: true }).first()).toBeVisible();
  await page.getByLabel('Search guest').fill('Sable');
  await card(page, b).click();
  await expect(detail(page).getByText('Special request')).toBeVisible();
  await page.screenshot({ path: info.outputPath(`reservation-detail-${w}.png`) });
});
