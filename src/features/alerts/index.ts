// The face of live alerts (plain TypeScript): the inbox and its unread count, which the dashboard's
// bell shows, and the banners over every signed-in screen, where other features put their own.
/** @public for the features that raise banners of their own (printing's ticket failures, the outbox's connection line). */
export { alertBannersProvider } from './banners/cells';
/** @public */
export type { BannerAction, BannerEntry, BannerTone } from './banners/model';
export { inboxProvider, unreadCountProvider } from './inbox/cells';
export { AppNotification } from './inbox/model';
