/*
 * Drives the Android service against a mocked notification library, with the tests playing
 * Android's part by calling the registered runner themselves. That lets them place a stop before
 * or after the runner begins. The service module keeps its state between tests, so each test ends
 * with the service stopped.
 */
import { foregroundServicePlatform as service } from './foregroundService.native';
import type { ForegroundServiceSettings, ForegroundTaskHandler } from './foregroundService.types';

// The device's notification library, as far as the service uses it: showing the service's
// notification starts the service, whose runner Android calls a moment later.
const mockDevice = {
  runner: null as null | (() => Promise<void>),
  shown: new Set<string>(),
};
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names begin with "mock". mockDevice is read inside the functions, after it has been
// initialised.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    // The service registers its runner once per module load, so the second test reuses the one
    // captured in the first; clearing it between tests would leave nothing to call.
    registerForegroundService: (r: () => Promise<void>) => (mockDevice.runner = r),
    createChannel: async () => 'channel',
    displayNotification: async (n: { id: string }) => void mockDevice.shown.add(n.id),
    getDisplayedNotifications: async () => [...mockDevice.shown].map((id) => ({ id, notification: {} })),
    stopForegroundService: async () => void mockDevice.shown.clear(),
  },
  AndroidForegroundServiceType: { FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK: 2 },
  AndroidImportance: { LOW: 2, DEFAULT: 3 },
  AndroidVisibility: { PUBLIC: 1, PRIVATE: 0 },
}));

const settings = { serviceId: 9001, channelId: 'svc', channelImportance: 2, priority: -1, visibility: 1, repeatEveryMs: 60_000 } as ForegroundServiceSettings;

function task() {
  const calls: string[] = [];
  const handler: ForegroundTaskHandler = {
    onStart: () => void calls.push('start'),
    onRepeatEvent: () => {},
    onDestroy: () => void calls.push('destroy'),
  };
  return { calls, entry: () => handler };
}

describe('Android foreground service', () => {
  test('runs its task from the runner and ends it on stop', async () => {
    const t = task();
    await service.start(settings, t.entry);
    expect(await service.isRunning()).toBe(true);
    const running = mockDevice.runner!();
    // Gives the runner a turn to get past onStart, set its repeat timer and wait for stop() to
    // resolve it.
    await new Promise((r) => setImmediate(r));
    expect(t.calls).toEqual(['start']);
    await service.stop();
    // Settles only because stop() resolved the promise the runner was waiting on.
    await running;
    expect(t.calls).toEqual(['start', 'destroy']);
    expect(await service.isRunning()).toBe(false);
  });

  test('a stop that comes before the runner keeps the task from starting at all', async () => {
    const t = task();
    await service.start(settings, t.entry);
    await service.stop();
    const late = mockDevice.runner!();
    try {
      await new Promise((r) => setImmediate(r));
      expect(t.calls).toEqual([]);
    } finally {
      // If the runner had started the task after all, this second stop ends it, so awaiting it
      // cannot hang and the failed expectation is what gets reported.
      await service.stop();
      await late;
    }

    // the next start runs again
    await service.start(settings, t.entry);
    const running = mockDevice.runner!();
    await new Promise((r) => setImmediate(r));
    expect(t.calls).toEqual(['start']);
    await service.stop();
    await running;
  });
});
