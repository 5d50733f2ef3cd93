import type { Haptics, KeepAwake } from './deviceFeedback.types';

export * from './deviceFeedback.types';

interface WakeLockSentinel {
  release(): Promise<void>;
}
interface BrowserNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
  vibrate?: (pattern: number | number[]) => boolean;
}

const nav = (): BrowserNavigator | undefined => (globalThis as { navigator?: BrowserNavigator }).navigator;
const locks = new Map<string, Promise<WakeLockSentinel>>();

function request(tag: string): Promise<WakeLockSentinel> {
  const api = nav()?.wakeLock;
  if (!api) return Promise.reject(new Error('This browser cannot keep the screen on'));
  const lock = api.request('screen');
  locks.set(tag, lock);
  lock.catch(() => {
    if (locks.get(tag) === lock) locks.delete(tag);
  });
  return lock;
}

// The browser lets go of every wake lock when the page is hidden; it is asked again on return.
const doc = (globalThis as { document?: { visibilityState?: string; addEventListener?(type: string, fn: () => void): void } }).document;
const wanted = new Set<string>();
doc?.addEventListener?.('visibilitychange', () => {
  if (doc.visibilityState !== 'visible') return;
  for (const tag of wanted) void request(tag).catch(() => {});
});

/** The Screen Wake Lock API; browsers without it, or a hidden page, refuse. */
export const keepAwake: KeepAwake = {
  async activate(tag) {
    wanted.add(tag);
    await (locks.get(tag) ?? request(tag));
  },
  async deactivate(tag) {
    wanted.delete(tag);
    const lock = locks.get(tag);
    locks.delete(tag);
    if (lock) await (await lock).release();
  },
};

/** Phones' browsers vibrate; desktop ones simply have no `vibrate`. */
export const haptics: Haptics = {
  async impact(pulse) {
    const vibrate = nav()?.vibrate;
    if (!vibrate) throw new Error('This browser cannot vibrate');
    vibrate.call(nav(), pulse === 'heavy' ? 40 : 15);
  },
};
