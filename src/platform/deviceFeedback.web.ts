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

/** The Screen Wake Lock API; browsers without it, or a hidden page, refuse. */
export const keepAwake: KeepAwake = {
  async activate(tag) {
    const api = nav()?.wakeLock;
    if (!api) throw new Error('This browser cannot keep the screen on');
    if (locks.has(tag)) return;
    const lock = api.request('screen');
    locks.set(tag, lock);
    try {
      await lock;
    } catch (e) {
      locks.delete(tag);
      throw e;
    }
  },
  async deactivate(tag) {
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
