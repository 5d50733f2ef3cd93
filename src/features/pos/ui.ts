// What others draw of the point of sale: its screen, the orders it keeps while offline and their screen.
export { ConnectivityBanner } from './ConnectivityBanner';
export { OutboxCards } from './OutboxCards';
export { default as PosScreen } from './PosScreen';
export { default as WaitingOrderScreen } from './WaitingOrderScreen';
