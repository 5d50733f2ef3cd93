import { valueCell } from '@/core/cells';
import { setup } from '@/core/push/pushService';
import { authProvider } from '@/features/auth';
import type { Unsubscribe } from '@/platform/push';

import { registerLiveReactions } from '../live/reactions';

registerLiveReactions();

/**
 * Runs the set-up once per sign-in; signing out cancels its subscriptions. Not discarded when
 * unwatched, so the shell watching it once keeps it going.
 */
export const pushServiceProvider = valueCell<void>(
  (ref) => {
    const signedIn = ref.watch(authProvider, (a) => a.status === 'signedIn');
    if (!signedIn) return;
    const subscriptions: Unsubscribe[] = [];
    let disposed = false;
    ref.onDispose(() => {
      disposed = true;
      for (const off of subscriptions.splice(0)) off();
    });
    setup({
      container: ref.container,
      cancelled: () => disposed,
      hold: (off) => (disposed ? off() : void subscriptions.push(off)),
    }).catch((e: unknown) =>
      console.debug(`Push setup failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`),
    );
  },
  { name: 'pushServiceProvider' },
);
