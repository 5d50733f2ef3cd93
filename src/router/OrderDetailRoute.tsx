import React from 'react';

import { OrderDetailScreen as OrderDetail } from '@/features/orders/ui';
import { KotReprintButton, TicketStates } from '@/features/printing/ui';

const reprint = (id: string) => <KotReprintButton orderId={id} />;

/**
 * "/orders/{id}" with the kitchen-ticket reprint button in its title bar and each station's ticket
 * in its body. Kitchen printing builds on the order record, so orders may not import it back; the
 * two meet here instead.
 */
export function OrderDetailScreen() {
  return <OrderDetail titleAction={reprint} ticketStates={TicketStates} />;
}
