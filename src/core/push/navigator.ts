import { valueCell } from '@/core/cells';

/**
 * How code outside the screens moves the app to a location (a notification tap, a launch from a
 * notification). The screens' router attaches itself; a request made before that waits for it.
 */
export class AppNavigator {
  private impl: ((location: string) => void) | null = null;
  private queued: string | null = null;

  attach(impl: (location: string) => void): () => void {
    this.impl = impl;
    const queued = this.queued;
    this.queued = null;
    if (queued) impl(queued);
    return () => {
      if (this.impl === impl) this.impl = null;
    };
  }

  go(location: string): void {
    if (!location) return;
    if (this.impl) this.impl(location);
    else this.queued = location;
  }
}

export const appNavigatorProvider = valueCell(() => new AppNavigator(), { name: 'appNavigatorProvider' });
