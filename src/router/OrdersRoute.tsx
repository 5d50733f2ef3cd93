import React from 'react';

import { OrdersScreen as Orders } from '@/features/orders/ui';
import { TicketMark } from '@/features/printing/ui';

/** "/orders" with kitchen printing's mark on the cards of orders whose ticket did not print. */
export function OrdersScreen() {
  return <Orders cardMark={TicketMark} />;
}
