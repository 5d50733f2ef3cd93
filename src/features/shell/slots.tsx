import React from 'react';

/**
 * What the live side of the app contributes to the shell. The shell renders and calls these and
 * nothing else of it, so the live service, push messaging, the banner strip and the inbox count can
 * be filled in here without touching the shell.
 */

/** The strip of ringing service-alert banners above the content; nothing (zero height) when none ring. */
export function ShellBanners(): React.ReactElement | null {
  return null;
}

/** Unread entries of the inbox, for the "More" badge and the Notifications row. */
export function useUnreadCount(): number {
  return 0;
}

/** Keeps the live service and push messaging alive while the signed-in shell is shown. */
export function useShellServices(): void {}
