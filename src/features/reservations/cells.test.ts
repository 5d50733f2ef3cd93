/*
 * Runs the booking cells and operations against a test server that is started once, while each
 * test gets a new container and signs in again. Bookings therefore outlive the test that made
 * them, but filters, cached pages and the tick count do not. Tests create bookings straight on the
 * server, change them through the operations, and then read the cells to see what was refetched.
 * The clock tests move Luxon's time instead of waiting for midnight.
 */
import { Settings } from 'luxon';

import { startTestServer, type TestServer } from '../../../server/testing';
import { localDate, addDays, zonedInstant } from '../../../server/time';

import { ApiClient } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { createContainer, type Container } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { until } from '@/core/testing/until';
import { authProvider, fmtProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { effectiveDateProvider, reservationProvider, reservationsFilterProvider, reservationsProvider, reservationsTodayProvider } from './cells';
import { bulkUpdateReservations, remindReservation, updateReservation } from './operations';

// Replaces Jest's five-second default, for the hooks as well as the tests, since setup includes a
// sign-in and two waits.
jest.setTimeout(20_000);

const BLR = 'rst_bengaluru';
const ZONE = 'Asia/Kolkata';

let server: TestServer;
let container: Container;
let prefs: MemoryPrefsStore;
/**
 * How often the live tick changed in the current test; successful writes should raise it, refused
 * ones should not.
 */
let ticks: number;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // New stores for each test keep a cached page or saved session from reaching the next one.
  // `prefs` is assigned inside the override so that a test can look at the very store the
  // container writes to.
  container = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue((prefs = new MemoryPrefsStore())),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.server.apiUrl)),
    ],
  });
  ticks = 0;
  container.listen(liveTickProvider, () => void ticks++);
  // The restore runs on its own, so the sign-in waits until it has settled on signed out.
  await until('the session restore', () => container.read(authProvider).status === 'signedOut');
  await container.read(authProvider.notifier).login('host@demo.test', 'Demo!2345');
  // Bookings follow the restaurant's calendar: wait for its zone before asking for "today".
  await until("the restaurant's zone", () => container.read(fmtProvider).timezone === ZONE);
});
afterEach(() => container.dispose());

/**
 * A function, not a constant, because `container` is replaced before each test.
 */
const filter = () => container.read(reservationsFilterProvider.notifier);
const page = () => container.future(reservationsProvider);
/**
 * Goes to the server without passing through the container's operations, so creating a booking
 * doesn't count as one of the app's own writes.
 */
const book = (extra: Record<string, unknown>) => server.dev<{ id: string }>('reservations', { restaurantId: BLR, ...extra });
/**
 * Turns a wall-clock time in the restaurant's zone into a UTC text: 21:00 in Kolkata, at +05:30,
 * becomes 15:30Z on the same day.
 */
const at = (day: string, time: string) => new Date(zonedInstant(day, time, ZONE)).toISOString();

test("without a chosen day the list is the restaurant's today, earliest first, with the day's counts", async () => {
  const today = localDate(Date.now(), ZONE);
  const p = await page();
  expect(p.rows.length).toBeGreaterThan(3);
  expect(new Set(p.rows.map((r) => r.date.toISOString().slice(0, 10)))).toEqual(new Set([today]));
  const starts = p.rows.map((r) => r.startTime.getTime());
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  expect([...starts].sort((a, b) => a - b)).toEqual(starts);
  // Holds because the status is ALL; with one status chosen, the total covers that status while
  // the counts still cover the others.
  expect(Object.values(p.counts).reduce((a, b) => a + b, 0)).toBe(p.total);
  // The device here runs at UTC+14, so its own today is often another day than Bengaluru's.
  expect(prefs.keys().filter((k) => k.startsWith('cache:reservations:'))).toEqual([`cache:reservations:${BLR}:ALL:${today}:`]);
});

test('a chosen day, status and search narrow the list; counts stay over the day and search', async () => {
  const day = addDays(localDate(Date.now(), ZONE), 30);
  // Created out of order on purpose: the list must come back as 12:00, 13:00, 21:00.
  const late = await book({ guestName: 'Cellwright Late', startTime: at(day, '21:00') });
  const early = await book({ guestName: 'Cellwright Early', startTime: at(day, '12:00') });
  const gone = await book({ guestName: 'Cellwright Gone', startTime: at(day, '13:00') });
  await updateReservation(container, gone.id, 'CANCELLED');

  filter().selectDate(day);
  // The spaces are trimmed by the filter and the lower-case text still has to find "Cellwright".
  filter().setSearch('  cellwright ');
  expect((await page()).rows.map((r) => r.id)).toEqual([early.id, gone.id, late.id]);

  // Drops the cancelled booking from the rows and the total, now 2, yet its count of 1 remains.
  filter().selectStatus('PENDING');
  const pending = await page();
  expect(pending.rows.map((r) => r.id)).toEqual([early.id, late.id]);
  expect(pending).toMatchObject({ total: 2, counts: { PENDING: 2, CANCELLED: 1, CONFIRMED: 0 } });
});

test('a status change bumps the tick and every booking cell shows it; a refused one bumps nothing', async () => {
  const b = await book({ guestName: 'Tickwright' });
  // The detail cell is disposed when nobody listens, so this listener keeps it alive to react to
  // the tick.
  const stop = container.listen(reservationProvider(b.id), () => {});
  try {
    expect((await container.future(reservationProvider(b.id))).status).toBe('PENDING');
    await updateReservation(container, b.id, 'CONFIRMED');
    expect(ticks).toBe(1);
    // The refetch runs after the write has returned, so the new status is polled for.
    await until('the detail refetched', async () => (await container.future(reservationProvider(b.id))).status === 'CONFIRMED');

    // A confirmed booking has to be seated first, so the server refuses this jump. Keeping the
    // promise lets both expectations examine the same request.
    const refused = updateReservation(container, b.id, 'COMPLETED');
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toMatchObject({ statusCode: 409, message: "A CONFIRMED reservation can't become COMPLETED." });
    expect(ticks).toBe(1);
  } finally {
    stop();
  }
});

test('a bulk change reports what failed; a reminder bumps nothing and is refused for a closed booking', async () => {
  const a = await book({ guestName: 'Bulkwright A', guestPhone: '+91 98765 43210' });
  const b = await book({ guestName: 'Bulkwright B' });
  await updateReservation(container, b.id, 'CANCELLED');
  // Cancelling the second booking has already bumped the tick, so counting restarts here.
  ticks = 0;
  // The cancelled booking is refused and the other goes through; the whole run bumps the tick
  // once, not once per booking.
  const result = await bulkUpdateReservations(container, [a.id, b.id], 'NO_SHOW');
  expect([result.summary, ticks]).toEqual(["1 updated, 1 couldn't be updated", 1]);

  const c = await book({ guestName: 'Remindwright', guestPhone: '+91 98765 43211' });
  const stop = container.listen(reservationProvider(c.id), () => {});
  expect((await container.future(reservationProvider(c.id))).remindedAt).toBeUndefined();
  await remindReservation(container, c.id);
  // Still the 1 left by the bulk change: the reminder added nothing.
  expect(ticks).toBe(1);
  const remindedAt = server.server.db.prepare('SELECT reminded_at AS at FROM reservations WHERE id = ?').get(c.id) as { at: string | null };
  expect(remindedAt.at).toEqual(expect.any(String));
  // The booking and the day's list are read again, so the card and the detail show the reminder.
  expect((await container.future(reservationProvider(c.id))).remindedAt).toEqual(new Date(remindedAt.at!));
  stop();
  // The bulk change marked this booking as a no-show, so it can no longer be reminded.
  await expect(remindReservation(container, a.id)).rejects.toMatchObject({ statusCode: 409 });
});

test("past the restaurant's midnight, the next live tick or the app back in front moves the list to the new day", async () => {
  // Settings.now is global to Luxon, so it is put back in the outer finally even when an
  // expectation fails.
  const realNow = Settings.now;
  try {
    const day = localDate(Date.now(), ZONE);
    // Luxon reads Settings.now while it parses, so the moments are taken before the clock is set.
    const [lastMinute, firstMinute, nextMorning] = [zonedInstant(day, '23:59', ZONE), zonedInstant(addDays(day, 1), '00:01', ZONE), zonedInstant(addDays(day, 2), '06:00', ZONE)];
    Settings.now = () => lastMinute;
    const stop = container.listen(effectiveDateProvider, () => {});
    try {
      // Makes the today cell read the day again under the clock just set.
      container.invalidate(reservationsTodayProvider);
      expect(container.read(effectiveDateProvider)).toBe(day);
      Settings.now = () => firstMinute;
      // The today cell watches the tick, so the bump recomputes it at 00:01 and the effective date
      // follows.
      container.read(liveTickProvider.notifier).bump();
      expect(container.read(effectiveDateProvider)).toBe(addDays(day, 1));
      expect((await page()).rows.every((r) => r.date.toISOString().slice(0, 10) === addDays(day, 1))).toBe(true);

      // No tick at all overnight: coming back to the front reads the day again.
      Settings.now = () => nextMorning;
      // The same call the screen makes when the app becomes active.
      container.invalidate(reservationsTodayProvider);
      expect(container.read(effectiveDateProvider)).toBe(addDays(day, 2));
    } finally {
      stop();
    }
  } finally {
    Settings.now = realNow;
  }
});
