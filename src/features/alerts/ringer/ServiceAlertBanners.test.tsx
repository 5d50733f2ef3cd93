/*
 * Renders the banner strip over a container whose API is a small stub, and checks what a waiter
 * sees and hears. Alerts are put into the banner cell directly, and the sound is started through
 * the ringer. Presses on "Acknowledge" then travel through the real acknowledging code to the
 * stub, which fails or succeeds by a switch the test holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException, NETWORK_ERROR_TEXT } from '@/core/api/errors';
import { Envelope, type ApiClient } from '@/core/api/client';
import { createContainer } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { apiProvider } from '@/core/providers';
import { fakeAudio } from '@/platform/audio.fake';
import { fakeNotifications } from '@/platform/notifications.fake';

import { serviceAlertBannerProvider } from './cells';
import { RingingAlert, ringForServiceRequest } from './ringer';
import { ServiceAlertBanners } from './ServiceAlertBanners';

// The device services are the in-memory ones here, as in the Node tests.
jest.mock('@/platform/notifications', () => ({
  ...jest.requireActual('@/platform/notifications.types'),
  notificationsPlatform: jest.requireActual('@/platform/notifications.fake').fakeNotifications,
}));
jest.mock('@/platform/foregroundService', () => ({
  foregroundServicePlatform: jest.requireActual('@/platform/foregroundService.fake').fakeForegroundService,
}));
// Jest hoists these mocks above the imports, so each factory loads its fake itself. The ringer and
// this test end up with the same `fakeAudio` object, which is why its `sounding` can be checked
// here.
jest.mock('@/platform/audio', () => ({ audioPlatform: jest.requireActual('@/platform/audio.fake').fakeAudio }));
jest.mock('@/platform/secureStore', () => ({ platformSecureStore: {} }));

/**
 * `online` is an object rather than a boolean so that a test can flip `value` after rendering and
 * the stub sees the change on its next call.
 */
function setUp(online: { value: boolean }) {
  const calls: [string, unknown][] = [];
  const api = {
    patch: async (path: string, body: unknown) => {
      // Recorded before the failure is thrown, so an attempt made offline is counted too.
      calls.push([path, body]);
      if (!online.value) throw new ApiException(NETWORK_ERROR_TEXT, { isNetwork: true });
      return new Envelope({});
    },
  } as unknown as ApiClient;
  const c = createContainer({ overrides: [apiProvider.overrideWithValue(api)] });
  render(
    <CellsProvider container={c}>
      <ServiceAlertBanners />
    </CellsProvider>,
  );
  return { c, calls };
}

test('nothing at all while no alert rings; one bar per alert, oldest first', () => {
  const { c } = setUp({ value: true });
  expect(screen.queryByTestId('service-alert-banners')).toBeNull();
  act(() => {
    c.read(serviceAlertBannerProvider.notifier).add(new RingingAlert('r1', '4', 'Water'));
    c.read(serviceAlertBannerProvider.notifier).add(new RingingAlert('r2', '9', 'Bill'));
  });
  // The pattern matches the bars, whose labels end in " requested", and passes over the
  // "Acknowledge" buttons. The order of the result is the order on screen.
  expect(screen.getAllByLabelText(/ requested$/).map((a) => a.props.accessibilityLabel)).toEqual(['Table 4: Water requested', 'Table 9: Bill requested']);
});

test('acknowledging offline keeps banner and sound; again online clears both', async () => {
  const online = { value: false };
  const { c, calls } = setUp(online);
  await act(async () => {
    // Sound and banner are started separately: ringing alone adds no banner, and adding a banner
    // makes no sound.
    await ringForServiceRequest('Water', 'r1', '4');
    c.read(serviceAlertBannerProvider.notifier).add(new RingingAlert('r1', '4', 'Water'));
  });
  await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Acknowledge' })));
  // The request did go out, so the banner that remains is due to the failed answer and not to a
  // press that was ignored.
  expect(calls).toEqual([['/service-requests/r1/status', { status: 'ACKNOWLEDGED' }]]);
  expect(screen.getAllByLabelText(/ requested$/)).toHaveLength(1);
  expect(fakeAudio.sounding).toBe(true);

  online.value = true;
  // This second press also shows that the button was enabled again after the failure.
  await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Acknowledge' })));
  expect(screen.queryByTestId('service-alert-banners')).toBeNull();
  expect(fakeAudio.sounding).toBe(false);
  expect(fakeNotifications.tray).toEqual([]);
});
