// What others draw of the point of sale: its screen, the orders it keeps while offline, their screen and
// the page on working offline.
export { default as OfflineHelpScreen } from './OfflineHelpScreen';
export { OutboxCards } from './OutboxCards';
export { default as PosScreen } from './PosScreen';
export { default as WaitingOrderScreen } from './WaitingOrderScreen';
