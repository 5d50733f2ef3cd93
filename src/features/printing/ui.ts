// What others draw of kitchen printing: the printers screen and the order's reprint button.
export { default as PrintersScreen } from './screens/PrintersScreen';
export { KotReprintButton } from './screens/KotReprintButton';
