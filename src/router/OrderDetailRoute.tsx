import React from 'react';

import { OrderDetailScreen as OrderDetail } from '@/features/orders/ui';
import { KotReprintButton } from '@/features/printing/ui';

const reprint = (id: string) => <KotReprintButton orderId={id} />;

/**
 * "/orders/{id}" with the kitchen-ticket reprint button in its title bar. Kitchen printing builds
 * on the order record, so orders may not import it back; the two meet here instead.
 */
export function OrderDetailScreen() {
  return <OrderDetail titleAction={reprint} />;
}
