import { useEffect } from 'react';

import { useCell, useContainer } from '@/core/cells/react';
import { appNavigatorProvider } from '@/core/push/navigator';
import { openLocation } from '@/features/registry/ui';

import { unreadCountProvider } from './inbox/cells';
import { liveServiceProvider } from './live/liveService';
import { pushServiceProvider } from './push/pushService';

/**
 * What the live side of the app contributes to the signed-in frame: the banner host above every
 * screen (`BannerHost`, which runs the services below) and the inbox count of the shell's badge.
 */

/** Unread entries of the inbox, for the "More" badge and the Notifications row. */
export function useUnreadCount(): number {
  return useCell(unreadCountProvider);
}

/** Keeps the live service and push messaging alive from the first signed-in screen on, whichever it is. */
export function useShellServices(): void {
  const container = useContainer();
  // Notification taps (and the one that launched the app) open their location through the router.
  useEffect(() => container.read(appNavigatorProvider).attach((location) => openLocation(location, 'navigate')), [container]);
  useCell(liveServiceProvider);
  useCell(pushServiceProvider);
}
