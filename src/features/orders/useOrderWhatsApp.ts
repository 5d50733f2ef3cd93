import { useCallback } from 'react';

import { useReadCell } from '@/core/cells/react';
import { messageContext, WaText, whatsAppLink } from '@/core/whatsapp';
import { openWhatsApp } from '@/core/whatsapp/open';
import { restaurantProvider } from '@/features/auth';

import type { Order } from './model';

/** The "WhatsApp" action for an order: a message fitting its status, to the guest's phone. */
export function useOrderWhatsApp(order: Order, stillShown: () => boolean): () => void {
  const read = useReadCell();
  return useCallback(() => {
    // The restaurant record as it is now; while it loads the message says "us". The last data
    // kept through a load is the previous restaurant's after a switch, so it is not used.
    const restaurant = read(restaurantProvider);
    const ctx = messageContext(restaurant.status === 'data' ? restaurant.value : undefined);
    const text = WaText.order({
      name: order.guestName,
      number: order.orderNumber,
      restaurant: ctx.restaurant,
      status: order.status,
      type: order.type,
    });
    void openWhatsApp(whatsAppLink(order.guestPhone, text, ctx.callingCode), stillShown);
  }, [read, order, stillShown]);
}
