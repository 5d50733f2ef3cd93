import React from 'react';

import { OrdersScreen as Orders } from '@/features/orders/ui';
import { OutboxCards } from '@/features/pos/ui';

const waiting = <OutboxCards />;

/**
 * "/orders" with the orders this device keeps until the back office has them at the top. The point
 * of sale builds on the order record, so orders may not import it back; the two meet here instead.
 */
export function OrdersScreen() {
  return <Orders waiting={waiting} />;
}
