import React, { useEffect, useMemo } from 'react';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCell, useContainer } from '@/core/cells/react';
import { appNavigatorProvider } from '@/core/push/navigator';
import { openLocation } from '@/features/registry/ui';

import { unreadCountProvider } from './inbox/cells';
import { liveServiceProvider } from './live/liveService';
import { pushServiceProvider } from './push/pushService';
import { serviceAlertBannerProvider } from './ringer/cells';
import { ServiceAlertBanners } from './ringer/ServiceAlertBanners';

/**
 * What the live side of the app contributes to the shell. The shell renders and calls these and
 * nothing else of it, so the live service, push messaging, the banner strip and the inbox count can
 * be filled in here without touching the shell.
 */

/** The strip of ringing service-alert banners above the content; nothing (zero height) when none ring. */
export function ShellBanners(): React.ReactElement | null {
  return <ServiceAlertBanners />;
}

/**
 * The content below the strip. While a banner shows, the strip already sits under the status bar, so
 * the screens below must not pad for it again (their app bars would leave a gap of its height).
 */
export function UnderShellBanners({ children }: { children: React.ReactNode }): React.ReactElement {
  const ringing = useCell(serviceAlertBannerProvider, (a) => a.length > 0);
  const insets = useSafeAreaInsets();
  const { top, right, bottom, left } = insets;
  const under = useMemo(() => ({ top: ringing ? 0 : top, right, bottom, left }), [ringing, top, right, bottom, left]);
  // Always the same element, so a banner coming or going never remounts the tabs below it.
  return <SafeAreaInsetsContext.Provider value={under}>{children}</SafeAreaInsetsContext.Provider>;
}

/** Unread entries of the inbox, for the "More" badge and the Notifications row. */
export function useUnreadCount(): number {
  return useCell(unreadCountProvider);
}

/** Keeps the live service and push messaging alive while the signed-in shell is shown. */
export function useShellServices(): void {
  const container = useContainer();
  // Notification taps (and the one that launched the app) open their location through the router.
  useEffect(() => container.read(appNavigatorProvider).attach((location) => openLocation(location, 'navigate')), [container]);
  useCell(liveServiceProvider);
  useCell(pushServiceProvider);
}
