// The face of orders (plain TypeScript): the order record, for kitchen printing, where an order opens,
// and the list's filter, which the dashboard's "See all" of new orders sets.
export { orderPath, ordersFilterProvider } from './cells';
export { Order, type OrderItem } from './model';
