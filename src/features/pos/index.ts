// The face of the point of sale (plain TypeScript): the outbox's sender and the offline line's state,
// which the router keeps alive, and what a sign-out must ask while orders wait.
import './outbox/signOut';

export { lineBannerProvider } from './outbox/banner';
export { outboxSenderProvider } from './outbox/sender';
