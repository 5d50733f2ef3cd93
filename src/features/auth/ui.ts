// What others draw of the session once signed in: the restaurant picker and the restaurant's pill.
export { RestaurantPickerScreen } from './RestaurantPickerScreen';
export { RestaurantPill } from './RestaurantPill';
