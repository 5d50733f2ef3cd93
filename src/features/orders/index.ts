// The face of orders (plain TypeScript): the order record, for kitchen printing, and where an order opens.
export { orderPath } from './cells';
export { Order, type OrderItem } from './model';
