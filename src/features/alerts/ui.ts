// What others draw of live alerts: the inbox screen, and what the shell shows and runs of them.
export { default as NotificationsScreen } from './inbox/NotificationsScreen';
export { ShellBanners, UnderShellBanners, useShellServices, useUnreadCount } from './shellSlots';
