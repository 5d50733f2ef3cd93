/*
 * Renders a child under the shell's banners with a top inset of 24 and follows the inset the child
 * sees as a call is added and removed. The call goes straight into the banner list's cell, with no
 * ringing involved, and a counter outside the component tells a re-render from a remount.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { createContainer } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';

import { serviceAlertBannerProvider } from './ringer/cells';
import { RingingAlert } from './ringer/ringer';
import { UnderShellBanners } from './shellSlots';

// Jest lifts these mocks above the imports, so the factories fetch what they need with
// `jest.requireActual` and not from imported names.
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn() }) }));
// The device services are the in-memory ones here, as in the Node tests.
jest.mock('@/platform/notifications', () => ({
  ...jest.requireActual('@/platform/notifications.types'),
  notificationsPlatform: jest.requireActual('@/platform/notifications.fake').fakeNotifications,
}));
jest.mock('@/platform/foregroundService', () => ({
  foregroundServicePlatform: jest.requireActual('@/platform/foregroundService.fake').fakeForegroundService,
}));
jest.mock('@/platform/audio', () => ({ audioPlatform: jest.requireActual('@/platform/audio.fake').fakeAudio }));
// An empty object has no methods, so this holds only while nothing rendered here calls the secure
// store.
jest.mock('@/platform/secureStore', () => ({ platformSecureStore: {} }));

/**
 * Kept outside the component, since state inside it would start again with each mount.
 */
let mounts = 0;
function TopInset() {
  // The empty dependency list runs this once per mount; `void` keeps the old count from being
  // returned as a cleanup.
  React.useEffect(() => void mounts++, []);
  return <Text testID="top">{String(useSafeAreaInsets().top)}</Text>;
}

test('screens below a ringing banner no longer pad for the status bar, and are never remounted by it', () => {
  const c = createContainer();
  render(
    <CellsProvider container={c}>
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 16, left: 0, right: 0 }}>
        <UnderShellBanners>
          <TopInset />
        </UnderShellBanners>
      </SafeAreaInsetsContext.Provider>
    </CellsProvider>,
  );
  // A function, so that each expectation looks the text up again after an update.
  const top = () => screen.getByTestId('top').props.children;
  expect(top()).toBe('24');
  act(() => c.read(serviceAlertBannerProvider.notifier).add(new RingingAlert('sr1', '4', 'Water')));
  expect(top()).toBe('0');
  act(() => c.read(serviceAlertBannerProvider.notifier).remove('sr1'));
  expect(top()).toBe('24');
  // A remount would lose every tab's scroll position, search text and selection.
  expect(mounts).toBe(1);
});
