/*
 * Renders the host inside a cell container with an in-memory API and a session for one restaurant,
 * then drives it through the cells and through button presses. `setUp` builds the container and
 * returns it with a log of the PATCH requests; `call` makes alerts and `bannerTexts` reads back
 * the drawn banners in screen order. Cell changes are wrapped in `act` so that the host has
 * redrawn before anything is checked. The audio and notification fakes are shared by all tests
 * here, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException, NETWORK_ERROR_TEXT } from '@/core/api/errors';
import { Envelope, type ApiClient } from '@/core/api/client';
import { createContainer } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { withCells } from '@/core/testing/withCells';
import { AppUser, Session, sessionProvider } from '@/features/auth';
import { openLocation } from '@/features/registry/ui';
import { fakeAudio } from '@/platform/audio.fake';
import { fakeNotifications } from '@/platform/notifications.fake';

import { serviceAlertBannerProvider } from '../ringer/cells';
import { RingingAlert, ringForServiceRequest } from '../ringer/ringer';
import { BannerHost } from './BannerHost';
import { alertBannersProvider, openCallsListProvider } from './cells';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the declarations and lets a
 * factory refer only to outer variables named this way. The router is read when `useRouter` runs,
 * by which time this constant is set.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/features/registry/ui', () => ({ openLocation: jest.fn() }));
// The live services have tests of their own; here the host only draws.
jest.mock('../shellSlots', () => ({ useShellServices: () => undefined }));
// The device services are the in-memory ones here, as in the Node tests.
jest.mock('@/platform/notifications', () => ({
  ...jest.requireActual('@/platform/notifications.types'),
  notificationsPlatform: jest.requireActual('@/platform/notifications.fake').fakeNotifications,
}));
// The fake is fetched inside the factory with `requireActual`, because the lifted factory cannot
// use this file's imported bindings.
jest.mock('@/platform/foregroundService', () => ({
  foregroundServicePlatform: jest.requireActual('@/platform/foregroundService.fake').fakeForegroundService,
}));
// `requireActual` gives the same module instance as the `fakeAudio` import, so the tests can read
// the sound that the code under test has started or stopped.
jest.mock('@/platform/audio', () => ({ audioPlatform: jest.requireActual('@/platform/audio.fake').fakeAudio }));
jest.mock('@/platform/secureStore', () => ({ platformSecureStore: {} }));

/**
 * The selected restaurant in every test, and the default one of `call`, so an alert made without a
 * `restaurantId` is visible.
 */
const HERE = 'rst_here';
const session = (restaurantId: string) =>
  new Session(AppUser.fromJson({ id: 'u1', email: 'meera@example.test', name: 'Meera', role: 'STAFF' }), [], restaurantId);

/**
 * `online` is read at each request, so a test can change `online.value` after rendering. While it
 * is false a request throws: a network error by default, or one with `isNetwork` false when a
 * `message` is given.
 */
function setUp(online: { value: boolean; message?: string }) {
  const calls: [string, unknown, unknown][] = [];
  const api = {
    patch: async (path: string, body: unknown, opts: unknown) => {
      // Logged before the throw, so failed attempts are in `calls` too.
      calls.push([path, body, opts]);
      if (!online.value) throw new ApiException(online.message ?? NETWORK_ERROR_TEXT, { isNetwork: !online.message });
      return new Envelope({});
    },
  } as unknown as ApiClient;
  const c = createContainer({ overrides: [apiProvider.overrideWithValue(api), sessionProvider.overrideWithValue(session(HERE))] });
  render(withCells(c, <BannerHost />));
  return { c, calls };
}

/**
 * `minutesAgo` moves the start back from the moment of the call: 4 gives a `since` 240,000 ms ago,
 * which reads "4 min".
 */
const call = (id: string, table: string, action: string, extra: { restaurantId?: string; minutesAgo?: number } = {}) =>
  new RingingAlert(id, table, action, extra.restaurantId ?? HERE, new Date(Date.now() - (extra.minutesAgo ?? 0) * 60_000));
/**
 * The lookahead leaves out the strip itself, `banner-host`. The pattern would also match the
 * `-detail` text of a slim banner, so entries here are put without a `detail`.
 */
const bannerTexts = () => screen.queryAllByTestId(/^banner-(?!host$)/).map((a) => a.props.accessibilityLabel as string);

beforeEach(() => {
  fakeNotifications.reset();
  fakeAudio.reset();
});

test('nothing at all while no alert rings; one bar per alert, oldest first, each with its wait', () => {
  const { c } = setUp({ value: true });
  expect(screen.queryByTestId('service-alert-banners')).toBeNull();
  expect(screen.queryByTestId('banner-host')).toBeNull();
  // The alerts start after the first render. Against that render's clock r1 would have waited a
  // little under 240,000 ms and read "3 min", so this also checks that the host renews its clock
  // when banners come.
  act(() => {
    c.read(serviceAlertBannerProvider.notifier).add(call('r1', '4', 'Water', { minutesAgo: 4 }));
    c.read(serviceAlertBannerProvider.notifier).add(call('r2', '9', 'Bill'));
  });
  expect(bannerTexts()).toEqual(['Table 4: Water requested', 'Table 9: Bill requested']);
  expect(screen.getByText('4 min')).toBeTruthy();
  expect(screen.getByText('just now')).toBeTruthy();
});

test("another restaurant's calls stay hidden until it is selected", () => {
  const { c } = setUp({ value: true });
  // The hidden call is added first, so without the restaurant filter it would stand at the top.
  act(() => {
    c.read(serviceAlertBannerProvider.notifier).add(call('b1', 'T4', 'Cutlery', { restaurantId: 'rst_elsewhere' }));
    c.read(serviceAlertBannerProvider.notifier).add(call('h1', '2', 'Water'));
  });
  expect(bannerTexts()).toEqual(['Table 2: Water requested']);
});

test('acknowledging offline keeps banner and sound and says why; again online clears both', async () => {
  const online = { value: false };
  const { c, calls } = setUp(online);
  // The ring and the banner share the id r1, so one acknowledgement has sound, tray and banner to
  // clear.
  await act(async () => {
    await ringForServiceRequest('Water', 'r1', '4');
    c.read(serviceAlertBannerProvider.notifier).add(call('r1', '4', 'Water'));
  });
  // The async `act` waits for the promises that the press starts; a plain one would let the checks
  // run before the request has failed.
  await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Acknowledge' })));
  // Sent for the call's own restaurant, whichever is selected.
  expect(calls).toEqual([['/service-requests/r1/status', { status: 'ACKNOWLEDGED' }, { restaurantId: HERE }]]);
  expect(bannerTexts()).toHaveLength(1);
  expect(fakeAudio.sounding).toBe(true);
  expect(screen.getByText(`Couldn't acknowledge the call: ${NETWORK_ERROR_TEXT}`)).toBeTruthy();

  // This is the object the fake API holds, so the next press succeeds without rendering again.
  online.value = true;
  await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Acknowledge' })));
  expect(screen.queryByTestId('service-alert-banners')).toBeNull();
  expect(fakeAudio.sounding).toBe(false);
  expect(fakeNotifications.tray).toEqual([]);
});

test('three calls show, the rest are one line that opens the list of every open call', async () => {
  const { c } = setUp({ value: true });
  // Waits run from 19 minutes for r1 down to 10 for r10, so the order of adding is also longest
  // first. Ten calls less the three shown leaves "+7 more calls".
  act(() => {
    for (let i = 1; i <= 10; i++) c.read(serviceAlertBannerProvider.notifier).add(call(`r${i}`, String(i), 'Water', { minutesAgo: 20 - i }));
  });
  expect(bannerTexts()).toEqual(['Table 1: Water requested', 'Table 2: Water requested', 'Table 3: Water requested']);
  fireEvent.press(screen.getByRole('button', { name: '+7 more calls' }));
  expect(c.read(openCallsListProvider).open).toBe(true);
  expect(screen.getByText('10 open calls')).toBeTruthy();
  // The sheet's own id, `open-calls`, has no hyphen after "call" and is not counted.
  expect(screen.getAllByTestId(/^open-call-/)).toHaveLength(10);

  // Opened for one call, the list puts it first.
  act(() => c.read(openCallsListProvider.notifier).show('r8'));
  expect(screen.getAllByTestId(/^open-call-/)[0].props.testID).toBe('open-call-r8');

  // Nothing here closes the list directly; the host does so once the last call is settled.
  act(() => {
    for (let i = 1; i <= 10; i++) c.read(serviceAlertBannerProvider.notifier).settle(`r${i}`);
  });
  expect(c.read(openCallsListProvider).open).toBe(false);
});

test("other features' banners: below the calls, three of a kind, the slim line on top, actions run and open", async () => {
  const { c } = setUp({ value: true });
  const retried: string[] = [];
  act(() => {
    const banners = c.read(alertBannersProvider.notifier);
    for (const n of [1, 2, 3, 4])
      banners.put({
        key: `ticket:${n}`,
        kind: 'ticket',
        restaurantId: HERE,
        text: `Ticket for order #${n} not printed at Grill: Printer is off`,
        actions: [
          { label: 'Retry', run: () => void retried.push(`ticket:${n}`) },
          { label: 'Open order', route: `/orders/o${n}` },
        ],
      });
    banners.put({ key: 'ticket:elsewhere', kind: 'ticket', restaurantId: 'rst_elsewhere', text: 'Not here' });
    // Put after the tickets yet expected on top: the place comes from `slim`, not from the order
    // of arrival. With `restaurantId` null it also passes the restaurant filter.
    banners.put({ key: 'offline', kind: 'connectivity', restaurantId: null, slim: true, tone: 'info', text: 'Offline · orders are kept on this device' });
    c.read(serviceAlertBannerProvider.notifier).add(call('r1', '4', 'Water'));
  });
  expect(bannerTexts()).toEqual([
    'Offline · orders are kept on this device',
    'Table 4: Water requested',
    'Ticket for order #1 not printed at Grill: Printer is off',
    'Ticket for order #2 not printed at Grill: Printer is off',
    'Ticket for order #3 not printed at Grill: Printer is off',
  ]);
  fireEvent.press(screen.getByRole('button', { name: '+1 more' }));
  // One slim line, one call and all four tickets.
  expect(bannerTexts()).toHaveLength(6);

  await act(async () => void fireEvent.press(screen.getAllByRole('button', { name: 'Retry' })[1]));
  expect(retried).toEqual(['ticket:2']);
  // Index 3 exists only because the tickets are expanded; folded, there would be three such
  // buttons.
  await act(async () => void fireEvent.press(screen.getAllByRole('button', { name: 'Open order' })[3]));
  expect(openLocation).toHaveBeenCalledWith('/orders/o4');

  act(() => c.read(alertBannersProvider.notifier).remove('ticket:4'));
  // One slim line, one call and the three tickets left.
  expect(bannerTexts()).toHaveLength(5);
});
