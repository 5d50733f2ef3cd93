import React from 'react';

import { KotReprintButton } from '@/features/kot/KotReprintButton';
import OrderDetailScreen from '@/features/orders/OrderDetailScreen';

const reprint = (id: string) => <KotReprintButton orderId={id} />;

export default function OrderRoute() {
  return <OrderDetailScreen titleAction={reprint} />;
}
