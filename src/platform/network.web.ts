import type { NetworkWatch } from './network.types';

export * from './network.types';

/**
 * The browser's own idea of the link. `navigator.onLine` false is reliable (no interface is up);
 * true only means some interface is, which is why the back office's answers have the last word.
 */
export const networkWatch: NetworkWatch = {
  isOnline: () => (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : undefined),
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
