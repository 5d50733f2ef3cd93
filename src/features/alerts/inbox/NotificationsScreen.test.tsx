/*
 * Renders the notifications screen against a real cell container, with timers faked and the clock
 * set to noon in Kolkata. Tests seed the inbox or a stubbed API, mount the screen through `show`
 * and run the pending timers so that the screen can mark entries as read. Highlighting is observed
 * through the test ids `notification-new` and `notification`, while the stored state is read
 * straight from the container. The container outlives an unmount, so mounting again with the same
 * one stands for reopening the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createContainer, type Container } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { Fmt } from '@/core/format';
import type { ApiClient } from '@/core/api/client';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppProviders } from '@/core/widgets';
import { AppUser, fmtProvider, restaurantProvider, Session, sessionProvider } from '@/features/auth';
import { openLocation } from '@/features/registry/ui';

import { openCallsListProvider } from '../banners/cells';
import { serviceAlertBannerProvider } from '../ringer/cells';
import { RingingAlert } from '../ringer/ringer';
import { inboxProvider, notificationsSeenProvider, unreadCountProvider } from './cells';
import { AppNotification } from './model';
import NotificationsScreen from './NotificationsScreen';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this constant. The factory reads
 * it only inside `useRouter`, at render time, when it has long been initialised.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/features/registry/ui', () => ({ openLocation: jest.fn() }));
// The device services are the in-memory ones here, as in the Node tests.
jest.mock('@/platform/notifications', () => ({
  ...jest.requireActual('@/platform/notifications.types'),
  notificationsPlatform: jest.requireActual('@/platform/notifications.fake').fakeNotifications,
}));
jest.mock('@/platform/foregroundService', () => ({
  foregroundServicePlatform: jest.requireActual('@/platform/foregroundService.fake').fakeForegroundService,
}));
jest.mock('@/platform/audio', () => ({ audioPlatform: jest.requireActual('@/platform/audio.fake').fakeAudio }));
jest.mock('@/platform/secureStore', () => ({ platformSecureStore: {} }));

const KOLKATA = 'Asia/Kolkata';

/**
 * A new prefs store on each call keeps the inbox and the seen mark of one test out of the next.
 */
function container(): Container {
  return createContainer({
    overrides: [
      // no "notifications:read": the screen shows the device's own entries and asks the server nothing
      sessionProvider.overrideWithValue(new Session(AppUser.fromJson({ id: 'u1', email: 'a@b.test', name: 'A', role: 'STAFF' }), [], 'r1')),
      fmtProvider.overrideWithValue(Fmt.of(KOLKATA, 'INR')),
      restaurantProvider.overrideWithData(null),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
    ],
  });
}

/**
 * The container comes from the caller, so a test can fill cells before mounting and read them
 * afterwards.
 */
async function show(c: Container, ui: React.ReactElement) {
  const r = render(
    <CellsProvider container={c}>
      <AppProviders>{ui}</AppProviders>
    </CellsProvider>,
  );
  // the server list settles on a microtask
  await act(async () => {});
  return r;
}

/**
 * Takes wall-clock time in Kolkata, so the day split does not depend on the zone of the machine
 * running the tests. It starts from the current date and therefore belongs after the clock has
 * been set.
 */
function todayAt(hours: number, minutes: number): Date {
  return Fmt.of(KOLKATA, 'INR').nowLocal().set({ hour: hours, minute: minutes, second: 0, millisecond: 0 }).toJSDate();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Fake timers have to be on before the system time can be set. Seconds are left as they were, so
  // the clock stands between 12:00:00 and 12:00:59; an entry of 11:58 still reads "2m", because
  // ages are rounded down.
  jest.setSystemTime(Fmt.of(KOLKATA, 'INR').nowLocal().set({ hour: 12, minute: 0 }).toJSDate());
  jest.mocked(openLocation).mockClear();
});
afterEach(() => jest.useRealTimers());

test('entries unread at opening stay highlighted while the count drops to zero; reopening shows none', async () => {
  const c = container();
  const inbox = c.read(inboxProvider.notifier);
  const yesterdayLate = new Date(todayAt(0, 0).getTime() - 30 * 60_000); // 23:30 yesterday in Kolkata
  inbox.add(new AppNotification({ key: 'order:o1', title: 'New order #1', body: 'A new order just came in.', at: yesterdayLate, route: '/orders/o1' }));
  inbox.add(new AppNotification({ key: 'reservation:r1', title: 'New reservation', body: 'Asha · party of 4', at: todayAt(11, 0), route: '/reservations/r1' }));
  inbox.add(new AppNotification({ key: 'waiter:w1', title: 'Table 4 needs attention', at: todayAt(11, 58) }));

  const first = await show(c, <NotificationsScreen />);
  // `show` flushes microtasks but no timers, so the marking is still pending here.
  expect(screen.getAllByTestId('notification-new')).toHaveLength(3);
  expect(screen.getByText('Today')).toBeTruthy();
  expect(screen.getByText('Earlier')).toBeTruthy();
  expect(screen.getByText('2m')).toBeTruthy();
  expect(screen.getByText('1h')).toBeTruthy();
  // Fires the screen's zero-delay timer, which marks the inbox read and stores the seen time.
  act(() => void jest.runOnlyPendingTimers());
  expect(c.read(unreadCountProvider)).toBe(0);
  expect(c.read(notificationsSeenProvider)).toBe(Date.now());
  // The entries are read by now; the cards keep their highlight because it comes from the keys
  // captured at opening.
  expect(screen.getAllByTestId('notification-new')).toHaveLength(3);

  fireEvent.press(screen.getByLabelText('New: New reservation. Asha · party of 4'));
  expect(openLocation).toHaveBeenCalledWith('/reservations/r1');
  first.unmount();

  // A new mount captures again, and with everything read that capture is empty.
  await show(c, <NotificationsScreen />);
  expect(screen.queryAllByTestId('notification-new')).toHaveLength(0);
  expect(screen.getAllByTestId('notification')).toHaveLength(3);
});

test("opened before the server's log arrives, what it brings is still shown as new and only then marked seen", async () => {
  // The promise executor runs synchronously, so `deliver` is assigned before anything uses it.
  // Until it is called, the request hangs and the server list stays in loading.
  let deliver!: (logs: unknown[]) => void;
  const answer = new Promise<unknown[]>((r) => (deliver = r));
  const api = { get: async () => ({ data: await answer, meta: {} }) };
  const c = createContainer({
    overrides: [
      sessionProvider.overrideWithValue(new Session(AppUser.fromJson({ id: 'u1', email: 'a@b.test', name: 'A', role: 'STAFF' }), ['notifications:read'], 'r1')),
      fmtProvider.overrideWithValue(Fmt.of(KOLKATA, 'INR')),
      restaurantProvider.overrideWithData(null),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      apiProvider.overrideWithValue(api as unknown as ApiClient),
    ],
  });
  await show(c, <NotificationsScreen />);
  act(() => void jest.runOnlyPendingTimers());
  // Nothing was on screen yet, so nothing may count as seen.
  expect(c.read(notificationsSeenProvider)).toBe(0);

  // The asynchronous `act` lets the answer pass through the fetch and the resulting renders before
  // the assertions.
  await act(async () => deliver([{ id: 'l1', event: 'order.created', title: 'New order #7', link: '/admin/orders/o7', createdAt: todayAt(11, 50).toISOString() }]));
  expect(screen.getAllByTestId('notification-new')).toHaveLength(1);
  act(() => void jest.runOnlyPendingTimers());
  expect(c.read(notificationsSeenProvider)).toBe(Date.now());
  expect(c.read(unreadCountProvider)).toBe(0);
  expect(screen.getAllByTestId('notification-new')).toHaveLength(1);
});

test('an empty inbox says so', async () => {
  await show(container(), <NotificationsScreen />);
  expect(screen.getByText("You're all caught up")).toBeTruthy();
  expect(screen.getByText('New orders and reservations will appear here.')).toBeTruthy();
});

test("the entry of a call that is still open brings up that call; once answered it leads nowhere", async () => {
  const c = container();
  // Without a route, this entry can be pressed only through its call: the key `waiter:w1` and the
  // alert below share the id `w1`.
  c.read(inboxProvider.notifier).add(new AppNotification({ key: 'waiter:w1', title: 'Table 4 needs attention', body: 'Water requested', at: todayAt(11, 58) }));
  c.read(serviceAlertBannerProvider.notifier).add(new RingingAlert('w1', '4', 'Water', 'r1'));
  const first = await show(c, <NotificationsScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'New: Table 4 needs attention. Water requested' }));
  expect(c.read(openCallsListProvider)).toEqual({ open: true, focus: 'w1' });
  first.unmount();

  act(() => c.read(serviceAlertBannerProvider.notifier).settle('w1'));
  await show(c, <NotificationsScreen />);
  // With the call settled and no route, the card is drawn without the button role. The pattern
  // leaves out "New: ", so it would catch a highlighted button as well as a plain one.
  expect(screen.queryByRole('button', { name: /Table 4 needs attention/ })).toBeNull();
});
