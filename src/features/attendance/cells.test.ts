/*
 * Exercises the attendance cells and operations against a real test server instead of fakes,
 * checking that clocking and card changes show up in the reloaded lists. One server serves the
 * whole file, while its data, the container and the stores are set up again for each test. Every
 * test starts signed in as the manager, because the lists depend on the session.
 */
import { startTestServer, type TestServer } from '../../../server/testing';
import { DEMO_STAFF } from '../../../server/db/seedAttendance';

import { ApiClient } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { type Container, createContainer } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { until } from '@/core/testing/until';
import { authProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { attendanceProvider, staffProvider } from './cells';
import { assignCard, clock } from './operations';

// Starting the server and making real requests can outlast Jest's default limit of five seconds.
jest.setTimeout(20_000);

/**
 * Looked up in the seed data, so the card and PIN used below match what the server holds after a
 * reset.
 */
const KITCHEN = DEMO_STAFF.find((s) => s.email === 'kitchen@demo.test')!;

let server: TestServer;
let c: Container;
let prefs: MemoryPrefsStore;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The order matters: data is reset before the container exists, and the login comes last so that
// it meets the fresh data.
beforeEach(async () => {
  await server.dev('reset');
  prefs = new MemoryPrefsStore();
  c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.server.apiUrl)),
    ],
  });
  // Logging in before the restore has settled could let its signed-out result overwrite the new
  // session.
  await until('the session restore', () => c.read(authProvider).status === 'signedOut');
  await c.read(authProvider.notifier).login('manager@demo.test', 'Demo!2345');
});
afterEach(() => c.dispose());

test("clocking in and out by card reloads today's list, which is kept for offline use", async () => {
  c.listen(attendanceProvider, () => {});
  const before = await c.future(attendanceProvider);
  expect(before.some((e) => e.name === 'Meera Nair' && e.onShift)).toBe(true);
  // The cached copy is keyed by restaurant, so the id of the signed-in restaurant ends the key.
  expect(prefs.getString('cache:attendance:rst_bengaluru')).toBeDefined();

  const first = await clock(c, { nfcUid: KITCHEN.card! });
  expect([first.entry.name, first.entry.role, first.clockedIn]).toEqual(['Imran Qureshi', 'KITCHEN', true]);
  expect(first.at).toEqual(first.entry.clockInAt);
  // One entry more than before shows that this member had none today until the card was used.
  await until('the list to reload', () => c.read(attendanceProvider).value?.length === before.length + 1);
  expect(c.read(attendanceProvider).value![0]).toMatchObject({ name: 'Imran Qureshi', clockOutAt: undefined });

  // Moves the server's clock on by one minute, so the clock-out falls after the clock-in.
  server.clock.advance(60_000);
  // The PIN ends the shift that the card began: both identify the same person, and the server
  // decides the direction.
  const second = await clock(c, { pinCode: KITCHEN.pin });
  expect([second.clockedIn, second.at?.getTime()]).toEqual([false, second.entry.clockOutAt?.getTime()]);
});

// An unknown card must keep its message and 404 status on the way up, since the caller needs them
// to explain the failure.
test('clock failures reach the caller with the server message', async () => {
  await expect(clock(c, { nfcUid: 'DEADBEEF' })).rejects.toMatchObject({ message: 'Card not recognised', statusCode: 404 });
  await expect(clock(c, { pinCode: '0000' })).rejects.toBeInstanceOf(ApiException);
});

test('assigning a card and removing it with null; the staff list follows', async () => {
  c.listen(staffProvider, () => {});
  const staff = await c.future(staffProvider);
  const priya = staff.find((m) => m.name === 'Priya Das')!;
  expect(priya.hasCard).toBe(false);

  await assignCard(c, priya.id, '0AFF00');
  await until('the card to show', () => c.read(staffProvider).value?.find((m) => m.id === priya.id)?.hasCard);
  // Clocking in with the new card proves that the server stored it, beyond the flag in the list.
  expect((await clock(c, { nfcUid: '0AFF00' })).entry.name).toBe('Priya Das');

  // A card held by someone else is refused with 409, and the message names the holder.
  await expect(assignCard(c, priya.id, KITCHEN.card!)).rejects.toMatchObject({ statusCode: 409, message: expect.stringContaining('Imran Qureshi') });
  await assignCard(c, priya.id, null);
  await until('the card to go', () => c.read(staffProvider).value?.find((m) => m.id === priya.id)?.hasCard === false);
});
