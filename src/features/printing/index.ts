// The face of kitchen printing (plain TypeScript): the auto-print watcher and the ticket service,
// which the router keeps alive, and the printing of orders taken while the back office is out of reach.
export { kotAutoPrintProvider } from './autoprint/autoPrint';
/** @public the point of sale's outbox prints the orders it keeps, and tells of each send */
export { placementSends, printOfflineOrder, type OfflineOrderEntry, type OfflinePrint } from './offline/offline';
export { kotTicketServiceProvider } from './outcomes/service';
