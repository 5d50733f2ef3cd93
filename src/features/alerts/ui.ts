// What others draw of live alerts: the inbox screen, the banner host over every signed-in screen, and the shell's count.
export { BannerHost } from './banners/BannerHost';
export { default as NotificationsScreen } from './inbox/NotificationsScreen';
export { useUnreadCount } from './shellSlots';
