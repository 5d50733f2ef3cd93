// The face of live alerts (plain TypeScript): the inbox and its unread count, which the dashboard's bell shows.
export { inboxProvider, unreadCountProvider } from './inbox/cells';
export { AppNotification } from './inbox/model';
