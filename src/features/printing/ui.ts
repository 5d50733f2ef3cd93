// What others draw of kitchen printing: the printers screen, the order's reprint button, and an
// order's kitchen tickets (on its detail, and the mark on its card when one did not print).
export { default as PrintersScreen } from './screens/PrintersScreen';
export { KotReprintButton } from './screens/KotReprintButton';
export { TicketMark, TicketStates } from './screens/TicketStates';
